// The Kotlin half of the end-to-end test (test/android/call_builder.test.ts). Modes:
//   calls DIST    one line per case of the hostile table: the arguments and the call script Kotlin builds,
//                 then one line per variant with its load script (the variant's text from DIST)
//   decode        reads callback values (hex, or "-" for null), one a line, and prints what JsResult makes of them
//   records       reads "form<TAB>entry point or id<TAB>hex record" lines and prints what the parsers make of them
// Every text crosses as hex of its UTF-16 units and every number as the bits of its double: the transport
// shares no code with the encoders under test, and no console encoding can change a unit.
package orvel.pagelayer

import java.io.File

private fun hex(text: String): String {
    val out = StringBuilder(text.length * 4)
    for (c in text) out.append("%04x".format(c - '\u0000'))
    return out.toString()
}

private fun unhex(text: String): String {
    val out = StringBuilder(text.length / 4)
    var i = 0
    while (i < text.length) {
        out.append('\u0000' + text.substring(i, i + 4).toInt(16))
        i += 4
    }
    return out.toString()
}

private fun bits(value: Double): String = "%016x".format(java.lang.Double.doubleToRawLongBits(value))

private fun quoted(text: String): String = "\"$text\""

private fun describe(arg: Any?): String =
    when (arg) {
        null -> "{\"null\":true}"
        Missing -> "{\"missing\":true}"
        is String -> "{\"text\":${quoted(hex(arg))}}"
        is Boolean -> "{\"flag\":$arg}"
        is Number -> "{\"number\":${quoted(bits(arg.toDouble()))}}"
        else -> throw IllegalArgumentException("no description for $arg")
    }

private class Case(val label: String, val variant: Variant?, val name: String, vararg val args: Any?)

private const val CANARY = "window.__kotlinCanary=1"

/** Texts that would end their literal, or the script around it, if any unit of them came through raw. */
private val hostileTexts = listOf(
    "double \" quote" to "\"); $CANARY; (\"",
    "single quote" to "'); $CANARY; ('",
    "backslashes" to "\\\"); $CANARY; //\\",
    "trailing backslash" to "end\\",
    "line and paragraph separators" to "\u2028$CANARY\u2029;\u2028",
    "line breaks and controls" to "a\nb\r\nc\td\u0000e\u001bf\u007f\u0085",
    "closing script" to "</script><script>$CANARY</script>",
    "attribute break" to "\"><script>$CANARY</script><img src=x onerror=\"$CANARY\">",
    "comment and cdata marks" to "<!-- */ $CANARY /* --> ]]>",
    "template" to "`\${$CANARY}`",
    "record separators" to "~~a~~~b~~~~",
    "astral" to "\ud83d\ude00 \ud835\udd38",
    "lone high surrogate" to "a\ud800b",
    "lone low surrogate" to "\udc00",
    "reversed pair" to "\udc00\ud800",
    "byte-order mark" to "\ufeffx\uffff"
)

/** 1 MB of text with the risky units spread through it. */
private val bigText: String = run {
    val out = StringBuilder()
    while (out.length < (1 shl 20)) out.append("q".repeat(1000)).append("\"\\\u2028</script>~~\ud800")
    out.toString()
}

private val hostileNumbers = listOf<Pair<String, Any>>(
    "NaN" to Double.NaN,
    "-0" to -0.0,
    "Infinity" to Double.POSITIVE_INFINITY,
    "-Infinity" to Double.NEGATIVE_INFINITY,
    "2^53" to 9007199254740992L,
    "fraction" to 2.5,
    "negative" to -3,
    "Int.MIN_VALUE" to Int.MIN_VALUE
)

private fun table(): List<Case> {
    val cases = ArrayList<Case>()
    val both: Variant? = null
    for ((label, text) in hostileTexts) {
        cases.add(Case("replaceHtml: $label", both, "replaceHtml", text))
        cases.add(Case("escapeRegExp: $label", both, "escapeRegExp", text))
        cases.add(Case("pushHighlight id: $label", both, "pushHighlight", "highlight", 0, 4, text, "wrap", ""))
        cases.add(Case("removeExtraHighlight: $label", both, "removeExtraHighlight", text, text))
        cases.add(Case("getPageNumberById: $label", Variant.PAGED, "getPageNumberById", text))
        cases.add(Case("getElementPosition: $label", Variant.READING, "getElementPosition", text))
        cases.add(Case("highlightColor: $label", Variant.READING, "highlightColor", "highlight", text, text))
        cases.add(Case("readNextDataFromOtherLoc end: $label", Variant.READING, "readNextDataFromOtherLoc", 0, text, false))
        cases.add(Case("replaceRelativeUrls: $label", Variant.READING, "replaceRelativeUrls", text, "book/"))
    }
    cases.add(Case("replaceHtml: 1 MB text", both, "replaceHtml", bigText))
    cases.add(Case("pushHighlight id: 1 MB text", both, "pushHighlight", "highlight", 0, 4, bigText, "wrap", ""))
    cases.add(Case("readNextDataFromOtherLoc end: 1 MB text", Variant.READING, "readNextDataFromOtherLoc", 0, bigText, false))
    cases.add(Case("doSearchInline1: hostile query and snippet", both, "doSearchInline1",
        hostileTexts[0].second, 1, 1, "Exact", hostileTexts[6].second, hostileTexts[7].second))
    for ((label, number) in hostileNumbers) {
        cases.add(Case("replaceHtml: $label", both, "replaceHtml", number))
        cases.add(Case("pushHighlight id: $label", both, "pushHighlight", "highlight", 2, 6, number, "wrap", ""))
        cases.add(Case("setSelectionRange: $label", both, "setSelectionRange", number, 9))
        cases.add(Case("reportSelectionText after $label", both, "reportSelectionText"))
        cases.add(Case("readNextDataFromOtherLoc end: $label", Variant.READING, "readNextDataFromOtherLoc", 0, number, false))
        cases.add(Case("textDataFromStart: $label", Variant.READING, "textDataFromStart", number, number))
    }
    cases.add(Case("replaceHtml: null", both, "replaceHtml", null))
    cases.add(Case("replaceHtml: true", both, "replaceHtml", true))
    cases.add(Case("replaceHtml: missing", both, "replaceHtml", Missing))
    cases.add(Case("pushHighlight: missing id and more", both, "pushHighlight", "highlight", 1, 3, Missing, "wrap", Missing, Missing))
    cases.add(Case("pushHighlight: missing before given", both, "pushHighlight", Missing, 1, 3, "7", "wrap"))
    cases.add(Case("setSelectionRange: missing", both, "setSelectionRange", Missing, Missing))
    cases.add(Case("reportSelectionText after missing", both, "reportSelectionText"))
    cases.add(Case("setSelectionRange before highlightSelection", both, "setSelectionRange", 1, 5))
    cases.add(Case("highlightSelection: clears through the app's clearSelection", both, "highlightSelection"))
    cases.add(Case("pageContentLength", Variant.PAGED, "pageContentLength"))
    cases.add(Case("getPageNumberById: an element", Variant.PAGED, "getPageNumberById", "p2"))
    cases.add(Case("doSearchInline: page jump", Variant.PAGED, "doSearchInline", "second", 1, 0, "", "", ""))
    cases.add(Case("selectTextById: an element", Variant.READING, "selectTextById", "p1"))
    cases.add(Case("selectTextById: none", Variant.READING, "selectTextById", "~~"))
    cases.add(Case("getElementPosition: an element", Variant.READING, "getElementPosition", "p1"))
    cases.add(Case("isTableOverlayActive", Variant.READING, "isTableOverlayActive"))
    cases.add(Case("goToText: unknown id fails", Variant.READING, "goToText", "</script>"))
    cases.add(Case("textDataFromId: unknown id fails", Variant.READING, "textDataFromId", "\"><", Missing))
    return cases
}

private fun printCalls(dist: String) {
    for (case in table()) {
        val script = if (case.variant == null) JsCall.build(case.name, *case.args) else JsCall.build(case.variant, case.name, *case.args)
        val variants = if (case.variant == null) "[\"paged\",\"reading\"]" else "[\"${case.variant.label}\"]"
        println("{\"case\":${quoted(hex(case.label))},\"variants\":$variants,\"name\":${quoted(case.name)}," +
            "\"args\":[${case.args.joinToString(",") { describe(it) }}],\"call\":${quoted(hex(script))}}")
    }
    for (variant in Variant.values()) {
        val source = File(dist, variant.scriptFile).readText(Charsets.UTF_8)
        println("{\"load\":\"${variant.label}\",\"call\":${quoted(hex(JsCall.load(source)))}}")
    }
    println("{\"clearSelection\":${quoted(hex(Bridge.CLEAR_SELECTION_SCRIPT))}}")
}

private fun describeResult(result: JsResult): String =
    when (result) {
        is JsResult.NoValue -> "{\"kind\":\"none\"}"
        is JsResult.Failure -> "{\"kind\":\"failure\",\"message\":${quoted(hex(result.message))}}"
        is JsResult.Value -> when (val value = result.value) {
            is JsValue.Str -> "{\"kind\":\"value\",\"text\":${quoted(hex(value.text))}}"
            is JsValue.Num -> "{\"kind\":\"value\",\"number\":${quoted(bits(value.number))}}"
            is JsValue.Bool -> "{\"kind\":\"value\",\"flag\":${value.flag}}"
            is JsValue.Null -> "{\"kind\":\"value\",\"null\":true}"
            is JsValue.Opaque -> "{\"kind\":\"value\",\"opaque\":${quoted(hex(value.description))}}"
        }
    }

private fun offset(value: Int?): String = value?.toString() ?: "null"

private fun describeRecord(form: String, key: String, record: String): String =
    when (form) {
        "annotation" -> Records.annotation(record)?.let {
            "{\"start\":${offset(it.start)},\"end\":${offset(it.end)},\"id\":${quoted(hex(it.id))},\"pre\":${quoted(hex(it.pre))}," +
                "\"text\":${quoted(hex(it.text))},\"post\":${quoted(hex(it.post))},\"exact\":${it.exact}}"
        }
        "context" -> Records.context(record, if (key == "") null else key)?.let {
            "{\"id\":${quoted(hex(it.id))},\"pre\":${quoted(hex(it.pre))},\"text\":${quoted(hex(it.text))}," +
                "\"post\":${quoted(hex(it.post))},\"exact\":${it.exact}}"
        }
        "readAloud" -> Records.readAloud(record, key)?.let {
            "{\"textStart\":${offset(it.textStart)},\"chapterEnd\":${offset(it.chapterEnd)},\"text\":${quoted(hex(it.text))}," +
                "\"textEnd\":${offset(it.textEnd)},\"pageStart\":${offset(it.pageStart)},\"pageEnd\":${offset(it.pageEnd)}," +
                "\"endArgument\":${it.endArgument?.let { end -> quoted(hex(end)) } ?: "null"}}"
        }
        "position" -> Records.elementPosition(record)?.let {
            "{\"numbers\":[${listOf(it.left, it.top, it.right, it.bottom).joinToString(",") { n -> quoted(bits(n)) }}]}"
        }
        else -> throw IllegalArgumentException("no record form $form")
    } ?: "null"

fun main(args: Array<String>) {
    when (args.getOrNull(0)) {
        "calls" -> printCalls(args[1])
        "decode" -> generateSequence(::readLine).forEach { line ->
            println(describeResult(JsResult.decode(if (line == "-") null else unhex(line))))
        }
        "records" -> generateSequence(::readLine).forEach { line ->
            val (form, key, record) = line.split('\t')
            println(describeRecord(form, unhex(key), unhex(record)))
        }
        else -> throw IllegalArgumentException("usage: calls DIST | decode | records")
    }
}
