// Numbers as JavaScript writes them (String(number): "12", "-3.5", "1e+21", "NaN", "-Infinity"). Kotlin's
// toDouble alone would also take forms JavaScript never writes ("0x1p3", "1d", " 7"), so a text is held to
// JavaScript's form first.
package orvel.pagelayer

internal object JsNumber {
    private val FORM = Regex("-?(?:[0-9]+(?:\\.[0-9]+)?|\\.[0-9]+)(?:e[+-]?[0-9]+)?|NaN|-?Infinity")
    private val WHOLE = Regex("-?[0-9]+")

    fun parse(text: String): Double? = if (FORM.matches(text)) text.toDouble() else null

    /** A decimal whole number as a record writes an offset; null for anything else ("", "undefined"). */
    fun wholeOrNull(text: String): Int? = if (WHOLE.matches(text)) text.toIntOrNull() else null
}
