// The JSON string reader: standard escapes, UTF-16 units from \u escapes, and refusal of anything else.
package orvel.pagelayer

fun jsonTests(checks: Checks) {
    checks.test("string literals decode with every JSON escape") {
        val cases = listOf(
            "\"\"" to "",
            " \"a\" " to "a",
            "\"\\\" \\\\ \\/ \\b \\f \\n \\r \\t\"" to "\" \\ / \b \u000c \n \r \t",
            "\"\\u0041\\u00e9\\u2028\"" to "A\u00e9\u2028",
            "\"\\uD83D\\uDE00\"" to "\ud83d\ude00",
            "\"\\ud800x\\udfff\"" to "\ud800x\udfff",
            "\"\\u003c/script\\u003e\"" to "</script>",
            "\"raw \ud83d\ude00 é\"" to "raw \ud83d\ude00 é"
        )
        for ((json, text) in cases) eq(JsonText.decodeString(json), text, json)
    }

    checks.test("malformed string literals are refused") {
        val cases = listOf(
            "", "a", "'a'", "\"a", "\"a\" b", "\"a\"\"b\"", "\"\\x41\"", "\"\\u12\"", "\"\\u12g4\"", "\"\\u０１２３\"",
            "\"tab\there\"", "\"line\nbreak\"", "\"\\\"", "null"
        )
        for (json in cases) refuses(json) { JsonText.decodeString(json) }
    }

    checks.test("arrays of string literals decode; any other item or shape is refused") {
        eq(JsonText.decodeStringArray("[]"), listOf<String>())
        eq(JsonText.decodeStringArray(" [ \"a\" , \"\\u007e~\" ] "), listOf("a", "~~"))
        eq(JsonText.decodeStringArray("[\"value\",\"string\",\"\"]"), listOf("value", "string", ""))
        for (json in listOf("[", "[\"a\",]", "[,\"a\"]", "[\"a\" \"b\"]", "[1]", "[null]", "[\"a\"]x", "{\"a\":\"b\"}", "\"[]\"")) {
            refuses(json) { JsonText.decodeStringArray(json) }
        }
    }
}
