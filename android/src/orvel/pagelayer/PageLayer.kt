// The app's handle on the page layer in one web view. The web view is modelled by the two methods the layer
// needs, so the same code runs here on the JVM and in the app, where Android's WebView fits with a one-line
// adapter:
//
//     class WebViewScriptView(private val webView: android.webkit.WebView) : ScriptView {
//         override fun evaluateJavascript(script: String, callback: (String?) -> Unit) =
//             webView.evaluateJavascript(script) { callback(it) }
//         override fun addJavascriptInterface(obj: Any, name: String) = webView.addJavascriptInterface(obj, name)
//     }
//
// Android runs evaluateJavascript and its callback on the main thread; call PageLayer from there.
package orvel.pagelayer

interface ScriptView {
    /** Evaluates the script in the chapter's main frame; the callback gets the JSON encoding of its value. */
    fun evaluateJavascript(script: String, callback: (String?) -> Unit)

    /** Makes obj's annotated methods callable from the page as window[name], from the next page load on. */
    fun addJavascriptInterface(obj: Any, name: String)
}

class PageLayer(private val view: ScriptView, val variant: Variant) {
    /**
     * Calls an entry point of the variant by name. Arguments: String, Int, Long, Double, Float, Boolean, null or
     * [Missing]. A name the variant does not define, or an argument of another kind, throws at once.
     */
    fun call(name: String, vararg args: Any?, onResult: (JsResult) -> Unit) {
        val script = JsCall.build(variant, name, *args)
        view.evaluateJavascript(script) { onResult(JsResult.decode(it)) }
    }

    /**
     * Loads the variant's script text (dist/paged.js or dist/reading.js) into the chapter once its body exists:
     * after [Bridge.supplyClearSelection], since the paged variant reports its page count while it loads.
     */
    fun load(source: String, onResult: (JsResult) -> Unit) {
        view.evaluateJavascript(JsCall.load(source)) { onResult(JsResult.decode(it)) }
    }
}
