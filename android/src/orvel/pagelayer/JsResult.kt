// What one call gave the app: a value, no value, or a failure with its message. Decoded from the text the web
// view hands evaluateJavascript's callback, which is the JSON encoding of the envelope text that every call
// script completes with; "null" (or null) means the script never completed, and is a failure too.
package orvel.pagelayer

/** A plain value as an entry point returned it. */
sealed class JsValue {
    data class Str(val text: String) : JsValue()

    /** NaN, the infinities and negative zero come through as they were. */
    data class Num(val number: Double) : JsValue()

    data class Bool(val flag: Boolean) : JsValue()

    object Null : JsValue() {
        override fun toString(): String = "Null"
    }

    /** A document object from an internal entry point, known only by its kind ("[object Text]"). */
    data class Opaque(val description: String) : JsValue()
}

sealed class JsResult {
    data class Value(val value: JsValue) : JsResult()

    /** The entry point returned nothing, or no value (undefined). */
    object NoValue : JsResult() {
        override fun toString(): String = "NoValue"
    }

    /** The call threw (its message as "Name: message"), or never ran to its end. */
    data class Failure(val message: String) : JsResult()

    companion object {
        /** The message when the web view gave back nothing: the page went away, or the script never ran. */
        const val DID_NOT_COMPLETE = "the call script did not complete in the web view"

        /** Reads what evaluateJavascript's callback received for a script that JsCall built. */
        fun decode(callbackValue: String?): JsResult {
            if (callbackValue == null || callbackValue.trim() == "null") return Failure(DID_NOT_COMPLETE)
            val fields = try {
                JsonText.decodeStringArray(JsonText.decodeString(callbackValue))
            } catch (e: JsonFormatException) {
                return Failure("not a call envelope (${e.message}): ${preview(callbackValue)}")
            }
            return fromEnvelope(fields) ?: Failure("not a call envelope: ${preview(callbackValue)}")
        }

        private fun fromEnvelope(fields: List<String>): JsResult? {
            val kind = fields.getOrNull(0)
            return when {
                kind == "none" && fields.size == 1 -> NoValue
                kind == "failure" && fields.size == 2 -> Failure(fields[1])
                kind == "value" && fields.size == 2 && fields[1] == "null" -> Value(JsValue.Null)
                kind == "value" && fields.size == 3 -> value(fields[1], fields[2])?.let { Value(it) }
                else -> null
            }
        }

        private fun value(type: String, text: String): JsValue? =
            when (type) {
                "string" -> JsValue.Str(text)
                "number" -> JsNumber.parse(text)?.let { JsValue.Num(it) }
                "boolean" -> when (text) {
                    "true" -> JsValue.Bool(true)
                    "false" -> JsValue.Bool(false)
                    else -> null
                }
                "object" -> JsValue.Opaque(text)
                else -> null
            }

        private fun preview(text: String): String = if (text.length <= 80) text else text.substring(0, 80) + "..."
    }
}
