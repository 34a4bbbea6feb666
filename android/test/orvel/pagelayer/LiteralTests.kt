// The argument literals: what each kind of value becomes, and that no text can leave its literal.
package orvel.pagelayer

fun literalTests(checks: Checks) {
    checks.test("texts become literals with every risky unit escaped") {
        val cases = listOf(
            "plain" to "\"plain\"",
            "a\"b" to "\"a\\\"b\"",
            "a\\b" to "\"a\\\\b\"",
            "\\\"" to "\"\\\\\\\"\"",
            "'" to "\"\\u0027\"",
            "line\nfeed\rreturn\ttab\bback\u000cform" to "\"line\\nfeed\\rreturn\\ttab\\bback\\fform\"",
            "\u0000\u0001\u001f\u007f\u0085\u009f" to "\"\\u0000\\u0001\\u001f\\u007f\\u0085\\u009f\"",
            "\u2028\u2029" to "\"\\u2028\\u2029\"",
            "</script>" to "\"\\u003c/script\\u003e\"",
            "\"><script>" to "\"\\\"\\u003e\\u003cscript\\u003e\"",
            "]]>&amp;" to "\"]]\\u003e\\u0026amp;\"",
            "\ud800" to "\"\\ud800\"",
            "\udfff" to "\"\\udfff\"",
            "a\ud800b" to "\"a\\ud800b\"",
            "\udc00\ud800" to "\"\\udc00\\ud800\"",
            "\ud83d\ude00" to "\"\ud83d\ude00\"",
            "\ud800\ud83d\ude00" to "\"\\ud800\ud83d\ude00\"",
            "\ud83d\ude00\udc00" to "\"\ud83d\ude00\\udc00\"",
            "\ufeff\ufffe\uffff" to "\"\\ufeff\\ufffe\\uffff\"",
            "~~ § é ﬁ" to "\"~~ § é ﬁ\"",
            "" to "\"\""
        )
        for ((text, literal) in cases) eq(JsLiteral.string(text), literal, units(text))
    }

    checks.test("every single unit and every pair of units reads back unchanged and stays inside its literal") {
        val unsafe = setOf('"', '\\', '<', '>', '&', '\'', '\n', '\r', '\u2028', '\u2029')
        fun inspect(text: String) {
            val literal = JsLiteral.string(text)
            eq(JsonText.decodeString(literal), text, "round trip of ${units(text)}")
            val body = literal.substring(1, literal.length - 1)
            var i = 0
            while (i < body.length) {
                val c = body[i]
                if (c == '\\') {
                    i += if (body[i + 1] == 'u') 6 else 2
                    continue
                }
                check(c !in unsafe && c - '\u0000' >= 0x20, "raw ${units(c.toString())} in the literal of ${units(text)}")
                if (Character.isHighSurrogate(c)) {
                    check(i + 1 < body.length && Character.isLowSurrogate(body[i + 1]), "lone half in ${units(text)}")
                    i += 2
                    continue
                }
                check(!Character.isLowSurrogate(c), "lone low half in ${units(text)}")
                i++
            }
        }
        for (code in 0..0xffff) inspect(('\u0000' + code).toString())
        val edges = listOf('\u0000', '"', '\\', '<', '\u2028', '\ud800', '\udbff', '\udc00', '\udfff', 'a', '\uffff')
        for (a in edges) for (b in edges) inspect("$a$b")
    }

    checks.test("numbers become literals that give JavaScript the same double") {
        val cases = listOf<Pair<Any, String>>(
            0 to "0",
            -7 to "-7",
            Int.MIN_VALUE to "-2147483648",
            (3).toShort() to "3",
            (-4).toByte() to "-4",
            0.0 to "0",
            -0.0 to "-0",
            Double.NaN to "(0/0)",
            Double.POSITIVE_INFINITY to "(1/0)",
            Double.NEGATIVE_INFINITY to "(-1/0)",
            1.5 to "1.5",
            -120.0 to "-120.0",
            1e21 to "1.0E21",
            4.9E-324 to "4.9E-324",
            Double.MAX_VALUE to "1.7976931348623157E308",
            0.1f to "0.10000000149011612",
            9007199254740992L to "9007199254740992",
            -9007199254740992L to "-9007199254740992",
            1152921504606846976L to "1152921504606846976",
            Long.MIN_VALUE to "-9223372036854775808",
            1735000000000L to "1735000000000"
        )
        for ((value, literal) in cases) eq(JsLiteral.of(value), literal, "$value (${value.javaClass.simpleName})")
        for ((value, _) in cases) {
            val literal = JsLiteral.of(value)
            if (!literal.startsWith("(")) {
                val expected = (value as Number).toDouble()
                eq(literal.toDouble(), expected, "read back of $literal")
            }
        }
    }

    checks.test("a Long that no double holds exactly is refused, not rounded") {
        for (value in listOf(9007199254740993L, -9007199254740993L, Long.MAX_VALUE, 1735000000000000001L)) {
            refuses("$value") { JsLiteral.of(value) }
        }
    }

    checks.test("flags and null are literals; any other kind of value is refused") {
        eq(JsLiteral.of(true), "true")
        eq(JsLiteral.of(false), "false")
        eq(JsLiteral.of(null), "null")
        for (value in listOf<Any>('c', listOf(1), arrayOf("a"), java.math.BigDecimal.ONE, Any(), Missing)) {
            refuses(value.javaClass.simpleName) { JsLiteral.of(value) }
        }
    }
}
