// The call scripts: which names they may hold, how arguments are laid out, and that a hostile argument stays
// one literal of the script.
package orvel.pagelayer

fun callTests(checks: Checks) {
    checks.test("each variant's entry points are accepted for it, the other variant's only names are refused") {
        for (variant in Variant.values()) {
            for (name in variant.entryPoints) check(JsCall.build(variant, name).contains("window[\"$name\"]"), name)
        }
        for (name in listOf("doSearchInline", "next_searched", "initialize", "checkHashURL", "snapSelectionToWord")) {
            refuses("reading $name") { JsCall.build(Variant.READING, name) }
            JsCall.build(name)
        }
        for (name in listOf("lineSelect", "textData", "getElementPosition", "printnontrue", "highlightColor")) {
            refuses("paged $name") { JsCall.build(Variant.PAGED, name) }
            JsCall.build(name)
        }
    }

    checks.test("names outside the lists are refused in every form") {
        val names = listOf(
            "toString", "alert", "eval", "constructor", "__proto__", "window", "document", "", " setSelectionRange",
            "setSelectionRange ", "setSelectionRange()", "setSelectionRange;alert(1)", "SetSelectionRange",
            "getSelectionCharOffsetsWithin", "highlightRange", "handleTableTouchStart", "scrollEvents",
            "clearSelection", "EpubInterface"
        )
        for (name in names) {
            refuses("'$name'") { JsCall.build(name) }
            for (variant in Variant.values()) refuses("${variant.label} '$name'") { JsCall.build(variant, name) }
        }
    }

    checks.test("missing arguments at the end are left out, one before a given argument is undefined") {
        val cases = listOf(
            arrayOf<Any?>() to "",
            arrayOf<Any?>(Missing) to "",
            arrayOf<Any?>(Missing, Missing) to "",
            arrayOf<Any?>(1, Missing) to "1",
            arrayOf<Any?>(Missing, 2) to "void 0,2",
            arrayOf<Any?>(1, Missing, null, Missing) to "1,void 0,null",
            arrayOf<Any?>("a", -0.0, Double.NaN, true) to "\"a\",-0,(0/0),true"
        )
        for ((args, list) in cases) {
            eq(JsCall.arguments(args), list, args.joinToString())
            check(JsCall.build("pushHighlight", *args).contains("var v=f($list);"), "call holds ($list)")
        }
    }

    checks.test("a hostile argument stays one literal: the script's code around it is the same as for a plain one") {
        val plain = JsCall.build("replaceHtml", "x")
        val hostile = listOf(
            "\"); window.canary = 1; (\"", "\\\"); window.canary = 1; //", "</script><script>window.canary=1</script>",
            "\"><script>window.canary=1</script>", "'); window.canary = 1; ('", "\u2028window.canary=1\u2029",
            "*/window.canary=1/*", "<!--", "-->", "${'$'}{window.canary=1}", "`", "\ud800", "~~"
        )
        for (text in hostile) {
            val script = JsCall.build("replaceHtml", text)
            eq(script.replace(JsLiteral.string(text), "\"x\""), plain, units(text))
            check(!script.contains("</") && !script.contains("\u2028") && !script.contains('\n'), "no markup or line break")
        }
    }

    checks.test("the load script carries the variant's text as one literal") {
        val source = "window.loaded = \"</script>\";\n"
        val script = JsCall.load(source)
        check(script.contains("(0,eval)(${JsLiteral.string(source)})"), "the source literal is evaluated")
        check(!script.contains("</script>"), "no markup")
    }
}
