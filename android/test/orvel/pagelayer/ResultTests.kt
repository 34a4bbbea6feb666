// Decoding what evaluateJavascript's callback receives: a value, no value and a failure stay apart, also where
// the web view itself gives "null".
package orvel.pagelayer

/** What Android hands the callback for a script that completed with [envelope]: its JSON encoding. */
fun callbackText(envelope: String): String = JsLiteral.string(envelope)

fun resultTests(checks: Checks) {
    checks.test("envelopes decode to values, no value and failures") {
        val cases = listOf(
            "[\"none\"]" to JsResult.NoValue,
            "[\"value\",\"null\"]" to JsResult.Value(JsValue.Null),
            "[\"value\",\"string\",\"\"]" to JsResult.Value(JsValue.Str("")),
            "[\"value\",\"string\",\"null\"]" to JsResult.Value(JsValue.Str("null")),
            "[\"value\",\"string\",\"1~~2~~\\u003c\\ud800\"]" to JsResult.Value(JsValue.Str("1~~2~~<\ud800")),
            "[\"value\",\"number\",\"12\"]" to JsResult.Value(JsValue.Num(12.0)),
            "[\"value\",\"number\",\"-0\"]" to JsResult.Value(JsValue.Num(-0.0)),
            "[\"value\",\"number\",\"NaN\"]" to JsResult.Value(JsValue.Num(Double.NaN)),
            "[\"value\",\"number\",\"-Infinity\"]" to JsResult.Value(JsValue.Num(Double.NEGATIVE_INFINITY)),
            "[\"value\",\"number\",\"1.5e-7\"]" to JsResult.Value(JsValue.Num(1.5e-7)),
            "[\"value\",\"number\",\"1e+21\"]" to JsResult.Value(JsValue.Num(1e21)),
            "[\"value\",\"boolean\",\"false\"]" to JsResult.Value(JsValue.Bool(false)),
            "[\"value\",\"object\",\"[object Text]\"]" to JsResult.Value(JsValue.Opaque("[object Text]")),
            "[\"failure\",\"TypeError: x is not a function\"]" to JsResult.Failure("TypeError: x is not a function"),
            "[\"failure\",\"\"]" to JsResult.Failure("")
        )
        for ((envelope, result) in cases) eq(JsResult.decode(callbackText(envelope)), result, envelope)
    }

    checks.test("0 and -0 and the texts \"null\" and null stay apart") {
        check(JsResult.decode(callbackText("[\"value\",\"number\",\"0\"]")) != JsResult.Value(JsValue.Num(-0.0)), "0 is not -0")
        check(JsResult.decode(callbackText("[\"value\",\"string\",\"null\"]")) != JsResult.Value(JsValue.Null), "text null")
    }

    checks.test("no result from the web view is a failure, never no value") {
        for (raw in listOf(null, "null", " null ")) eq(JsResult.decode(raw), JsResult.Failure(JsResult.DID_NOT_COMPLETE), "$raw")
    }

    checks.test("anything else from the web view is a failure that shows what came") {
        val cases = listOf(
            "", "{}", "12", "\"plain\"", "\"[\\\"none\\\",\\\"x\\\"]\"", "\"[\\\"value\\\"]\"", "\"[\\\"value\\\",\\\"number\\\",\\\"0x10\\\"]\"",
            "\"[\\\"value\\\",\\\"number\\\",\\\" 7\\\"]\"", "\"[\\\"value\\\",\\\"boolean\\\",\\\"yes\\\"]\"", "\"[\\\"value\\\",\\\"date\\\",\\\"x\\\"]\"",
            "\"[\\\"failure\\\"]\"", "[\"none\"]"
        )
        for (raw in cases) {
            val result = JsResult.decode(raw)
            check(result is JsResult.Failure && result.message.startsWith("not a call envelope"), "$raw gave $result")
        }
    }

    checks.test("PageLayer evaluates the built call and hands on the decoded result") {
        val view = RecordingView()
        val layer = PageLayer(view, Variant.READING)
        var got: JsResult? = null
        layer.call("readBackData", 10, Missing) { got = it }
        eq(view.scripts, listOf(JsCall.build(Variant.READING, "readBackData", 10)))
        eq(got, null as JsResult?, "nothing before the web view answers")
        view.answer(callbackText("[\"value\",\"string\",\"a~~b\"]"))
        eq(got, JsResult.Value(JsValue.Str("a~~b")) as JsResult?)
        refuses("a paged name") { layer.call("doSearchInline") { } }
        refuses("an argument of another kind") { layer.call("setSelectionRange", 'c') { } }
        eq(view.scripts.size, 1, "nothing refused reaches the web view")
        layer.load("/* variant */") { got = it }
        eq(view.scripts[1], JsCall.load("/* variant */"))
        view.answer("null")
        eq(got, JsResult.Failure(JsResult.DID_NOT_COMPLETE) as JsResult?)
    }
}

/** A web view that keeps every script and answers when told to. */
class RecordingView : ScriptView {
    val scripts = ArrayList<String>()
    val interfaces = ArrayList<Pair<String, Any>>()
    private val callbacks = ArrayList<(String?) -> Unit>()

    override fun evaluateJavascript(script: String, callback: (String?) -> Unit) {
        scripts.add(script)
        callbacks.add(callback)
    }

    override fun addJavascriptInterface(obj: Any, name: String) {
        interfaces.add(name to obj)
    }

    fun answer(value: String?) = callbacks.removeAt(0)(value)
}
