// Builds the scripts the app hands to the web view's evaluateJavascript. A call names one entry point of the
// fixed lists and passes every argument as a literal; the script catches its own failure and always completes
// with an envelope text, because the web view's callback gives the same "null" for a value of null, for no
// value and for a thrown failure. JsResult.decode reads the envelope back.
package orvel.pagelayer

object JsCall {
    /**
     * The envelope: a JSON array of texts, ["value", type, text], ["none"] or ["failure", message], written in
     * ASCII only (every other unit as an escape), so that no conversion between the page and the app can
     * change a unit of it. Kept to ES5, which every web view the app meets can run.
     */
    private const val PRELUDE =
        """function q(s){return'"'+s.replace(/[^ !#-\[\]-~]/g,function(c){var h=c.charCodeAt(0).toString(16);return'\\u'+'0000'.slice(h.length)+h})+'"'}""" +
            """function e(k,t,v){return'['+q(k)+(t===void 0?'':','+q(t)+(v===void 0?'':','+q(v)))+']'}""" +
            """function n(v){return v!==v?'NaN':v===1/0?'Infinity':v===-1/0?'-Infinity':v===0&&1/v<0?'-0':String(v)}""" +
            """function m(x){try{return x instanceof Error?x.name+': '+x.message:String(x)}catch(y){return'a failure that cannot be written as text'}}"""

    private const val RESULT =
        """var t=typeof v;if(t==='undefined')return e('none');if(v===null)return e('value','null');""" +
            """if(t==='string')return e('value','string',v);if(t==='number')return e('value','number',n(v));""" +
            """if(t==='boolean')return e('value','boolean',v?'true':'false');""" +
            """return e('value','object',Object.prototype.toString.call(v))"""

    /** A call of an entry point that either variant defines. */
    fun build(name: String, vararg args: Any?): String {
        require(Variant.values().any { name in it.entryPoints }) { "$name is not an entry point of the page layer" }
        return script(name, args)
    }

    /** A call of an entry point of this variant; a name the variant does not define is refused. */
    fun build(variant: Variant, name: String, vararg args: Any?): String {
        require(name in variant.entryPoints) { "$name is not an entry point of the ${variant.label} variant" }
        return script(name, args)
    }

    /**
     * Loads a variant's script text into the chapter (an indirect eval: global scope, as a script element
     * would run it). NoValue when it loaded, Failure with the message when its load-time work threw.
     */
    fun load(source: String): String =
        "(function(){$PRELUDE" + "try{(0,eval)(${JsLiteral.string(source)});return e('none')}" +
            "catch(x){return e('failure',m(x))}})()"

    /**
     * The argument list: missing arguments at the end are left out, so the entry point sees fewer arguments;
     * one missing before a given one can only be undefined, which is what a missing argument reads as.
     */
    internal fun arguments(args: Array<out Any?>): String {
        var count = args.size
        while (count > 0 && args[count - 1] === Missing) count--
        val out = StringBuilder()
        for (i in 0 until count) {
            if (i > 0) out.append(',')
            out.append(if (args[i] === Missing) "void 0" else JsLiteral.of(args[i]))
        }
        return out.toString()
    }

    private fun script(name: String, args: Array<out Any?>): String {
        val argumentList = arguments(args)
        return "(function(){$PRELUDE" +
            "try{var f=window[${JsLiteral.string(name)}];" +
            "if(typeof f!=='function')return e('failure',${JsLiteral.string("$name is not defined")});" +
            "var v=f($argumentList);$RESULT}" +
            "catch(x){return e('failure',m(x))}})()"
    }
}
