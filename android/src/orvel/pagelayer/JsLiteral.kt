// Turns the host's argument values into JavaScript source that evaluates to exactly those values. Every text
// becomes a string literal that no content can end early: a query, an id or a note can hold quotes,
// backslashes, line separators or `</script>` and still never runs as code. The output is pure ASCII apart
// from paired surrogates, and is valid JSON too, so it survives any transport between Kotlin and the page.
package orvel.pagelayer

/** An argument left out: the entry point sees no value for it, as when the host passes fewer arguments. */
object Missing {
    override fun toString(): String = "Missing"
}

object JsLiteral {
    /** Doubles hold every whole number up to this magnitude exactly. */
    private const val EXACT_WHOLE_LIMIT = 9007199254740992L // 2^53

    /** The literal for one argument: a text, a number, a flag or null. [Missing] has no literal of its own. */
    fun of(value: Any?): String =
        when (value) {
            null -> "null"
            is String -> string(value)
            is Boolean -> if (value) "true" else "false"
            is Int, is Short, is Byte -> value.toString()
            is Long -> long(value)
            is Double -> double(value)
            is Float -> double(value.toDouble())
            is Missing -> throw IllegalArgumentException("a missing argument has no literal; JsCall leaves it out")
            else -> throw IllegalArgumentException(
                "an entry point takes texts, numbers, flags and null, not ${value.javaClass.name}"
            )
        }

    /** A double-quoted string literal, every unit of the text kept, lone surrogates included. */
    fun string(text: String): String {
        val out = StringBuilder(text.length + 2)
        out.append('"')
        var i = 0
        while (i < text.length) {
            val c = text[i]
            val code = c - '\u0000'
            if (Character.isHighSurrogate(c) && i + 1 < text.length && Character.isLowSurrogate(text[i + 1])) {
                // A whole astral character passes as it is; only a half of one is written as an escape.
                out.append(c).append(text[i + 1])
                i += 2
                continue
            }
            when {
                c == '"' -> out.append("\\\"")
                c == '\\' -> out.append("\\\\")
                c == '\n' -> out.append("\\n")
                c == '\r' -> out.append("\\r")
                c == '\t' -> out.append("\\t")
                c == '\b' -> out.append("\\b")
                code == 0x0c -> out.append("\\f")
                needsEscape(c, code) -> appendUnicodeEscape(out, code)
                else -> out.append(c)
            }
            i++
        }
        out.append('"')
        return out.toString()
    }

    /**
     * Controls, the two line separators JavaScript once refused in literals, markup characters (`<` `>` `&`
     * so that the call can sit in a script element of an HTML or XHTML page), the quote of the other kind,
     * lone surrogates and the byte-order mark and non-characters that tools strip or replace.
     */
    private fun needsEscape(c: Char, code: Int): Boolean =
        code < 0x20 ||
            code in 0x7f..0x9f ||
            c == '<' || c == '>' || c == '&' || c == '\'' ||
            code == 0x2028 || code == 0x2029 ||
            Character.isSurrogate(c) ||
            code == 0xfeff || code == 0xfffe || code == 0xffff

    private const val HEX = "0123456789abcdef"

    internal fun appendUnicodeEscape(out: StringBuilder, code: Int) {
        out.append("\\u")
        out.append(HEX[(code shr 12) and 0xf]).append(HEX[(code shr 8) and 0xf])
        out.append(HEX[(code shr 4) and 0xf]).append(HEX[code and 0xf])
    }

    /** A Long that a JavaScript number cannot hold exactly is refused: a rounded offset or id selects the wrong text. */
    fun long(value: Long): String {
        if (value > EXACT_WHOLE_LIMIT || value < -EXACT_WHOLE_LIMIT) {
            val exact = java.math.BigDecimal(value.toDouble()).compareTo(java.math.BigDecimal.valueOf(value)) == 0
            if (!exact) throw IllegalArgumentException("$value has no exact JavaScript number")
        }
        return value.toString()
    }

    /**
     * A number literal that gives JavaScript the same double: NaN, the infinities and negative zero by
     * expressions that need no global name (a page could not shadow them), finite values in a decimal form that
     * reads back as the same double.
     */
    fun double(value: Double): String {
        if (value.isNaN()) return "(0/0)"
        if (value == Double.POSITIVE_INFINITY) return "(1/0)"
        if (value == Double.NEGATIVE_INFINITY) return "(-1/0)"
        if (value == 0.0) return if (1.0 / value < 0) "-0" else "0"
        val text = value.toString()
        // Kotlin writes "1.0E10" and "120.0"; both are JavaScript number literals as they are.
        return if (text.toDouble() == value) text else java.math.BigDecimal(value).toPlainString()
    }
}
