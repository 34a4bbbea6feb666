// The little JSON the app reads back from the web view: a string literal (what evaluateJavascript makes of the
// envelope text) and an array of string literals (the envelope itself). Kotlin's standard library has no JSON
// reader, and the app takes on no library for this much.
package orvel.pagelayer

/** Thrown for text that is not the JSON asked for; the message says where it went wrong. */
class JsonFormatException(message: String) : IllegalArgumentException(message)

object JsonText {
    /** The text of one JSON string literal, with white space around it allowed and nothing else. */
    fun decodeString(json: String): String {
        val reader = Reader(json)
        reader.skipSpace()
        val text = reader.string()
        reader.end()
        return text
    }

    /** The texts of a JSON array whose items are all string literals. */
    fun decodeStringArray(json: String): List<String> {
        val reader = Reader(json)
        val items = ArrayList<String>()
        reader.skipSpace()
        reader.expect('[')
        reader.skipSpace()
        if (!reader.take(']')) {
            while (true) {
                reader.skipSpace()
                items.add(reader.string())
                reader.skipSpace()
                if (reader.take(']')) break
                reader.expect(',')
            }
        }
        reader.end()
        return items
    }

    private class Reader(private val json: String) {
        private var at = 0

        fun fail(what: String): Nothing = throw JsonFormatException("$what at $at of ${json.length}")

        fun skipSpace() {
            while (at < json.length && (json[at] == ' ' || json[at] == '\t' || json[at] == '\n' || json[at] == '\r')) at++
        }

        fun take(c: Char): Boolean {
            if (at < json.length && json[at] == c) {
                at++
                return true
            }
            return false
        }

        fun expect(c: Char) {
            if (!take(c)) fail("expected '$c'")
        }

        fun end() {
            skipSpace()
            if (at != json.length) fail("unexpected text")
        }

        fun string(): String {
            expect('"')
            val out = StringBuilder()
            while (true) {
                if (at >= json.length) fail("unterminated string")
                val c = json[at++]
                when {
                    c == '"' -> return out.toString()
                    c == '\\' -> escape(out)
                    c - '\u0000' < 0x20 -> fail("control character in a string")
                    else -> out.append(c)
                }
            }
        }

        private fun escape(out: StringBuilder) {
            if (at >= json.length) fail("unterminated escape")
            when (json[at++]) {
                '"' -> out.append('"')
                '\\' -> out.append('\\')
                '/' -> out.append('/')
                'b' -> out.append('\b')
                'f' -> out.append('\u000c')
                'n' -> out.append('\n')
                'r' -> out.append('\r')
                't' -> out.append('\t')
                // A \u escape gives one UTF-16 unit: two in a row rebuild an astral character, one alone stays alone.
                'u' -> out.append('\u0000' + hex4())
                else -> fail("unknown escape")
            }
        }

        private fun hex4(): Int {
            if (at + 4 > json.length) fail("short \\u escape")
            var value = 0
            for (i in 0 until 4) {
                val c = json[at + i]
                val digit = when (c) {
                    in '0'..'9' -> c - '0'
                    in 'a'..'f' -> c - 'a' + 10
                    in 'A'..'F' -> c - 'A' + 10
                    else -> fail("bad \\u escape")
                }
                value = value * 16 + digit
            }
            at += 4
            return value
        }
    }
}
