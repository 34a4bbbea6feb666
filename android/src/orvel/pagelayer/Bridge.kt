// The app's half of the bridge: the two objects the layer calls back (EpubInterface, Android) and the
// clearSelection it relies on. The app implements the plain interfaces; the *Object classes are what it hands
// to addJavascriptInterface. They take the values as Android's Java bridge converts them and hop to the
// thread the app names, since the bridge calls them on a background thread of the web view, not the main one.
package orvel.pagelayer

/**
 * Stand-in for android.webkit.JavascriptInterface, which the Java bridge looks for on the methods of the
 * object's own class. In the app, delete this declaration and import Android's annotation instead.
 */
@Retention(AnnotationRetention.RUNTIME)
@Target(AnnotationTarget.FUNCTION)
annotation class JavascriptInterface

/** window.EpubInterface: the paged variant's page count and page jumps. */
interface EpubInterface {
    /** The chapter's number of page columns (at least 1) and the length of its rendered text. */
    fun setPageCount(pageCount: Int, contentLength: Int)

    /** Show page column [pageIndex] (from 0); null when the layer's page lookup found nothing. */
    fun jumpToPageToPage(pageIndex: Int?)
}

/** window.Android: the reading variant's table and image zoom overlays. Rectangles are in viewport pixels. */
interface Android {
    fun showTableOverlay(markup: String, left: Double, top: Double, width: Double, height: Double)

    fun updateTableScale(scale: Double)

    fun showImageOverlay(src: String, left: Double, top: Double, width: Double, height: Double)

    fun updateImageScale(scale: Double)
}

/** Runs a bridge call where the app wants it; by default at once, on the bridge's own thread. */
typealias BridgeThread = (() -> Unit) -> Unit

private val direct: BridgeThread = { it() }

class EpubInterfaceObject(private val target: EpubInterface, private val thread: BridgeThread = direct) {
    @JavascriptInterface
    fun setPageCount(pageCount: Int, contentLength: Int) = thread { target.setPageCount(pageCount, contentLength) }

    /**
     * Taken as text: the layer passes no value when its lookup found nothing, and Android's bridge gives an
     * Int parameter 0 for that, the same as the first page. A String parameter gets "undefined" instead.
     */
    @JavascriptInterface
    fun jumpToPageToPage(pageIndex: String?) {
        val page = Bridge.pageIndexOf(pageIndex)
        thread { target.jumpToPageToPage(page) }
    }
}

class AndroidObject(private val target: Android, private val thread: BridgeThread = direct) {
    @JavascriptInterface
    fun showTableOverlay(markup: String?, left: Double, top: Double, width: Double, height: Double) =
        thread { target.showTableOverlay(markup ?: "", left, top, width, height) }

    @JavascriptInterface
    fun updateTableScale(scale: Double) = thread { target.updateTableScale(scale) }

    @JavascriptInterface
    fun showImageOverlay(src: String?, left: Double, top: Double, width: Double, height: Double) =
        thread { target.showImageOverlay(src ?: "", left, top, width, height) }

    @JavascriptInterface
    fun updateImageScale(scale: Double) = thread { target.updateImageScale(scale) }
}

object Bridge {
    const val EPUB_INTERFACE = "EpubInterface"
    const val ANDROID = "Android"

    /** The layer's clearSelection: leaves the chapter's selection holding no range. */
    const val CLEAR_SELECTION_SCRIPT = "window.clearSelection = function(){ window.getSelection().removeAllRanges(); }"

    /** Before the chapter loads: Android injects these objects into the pages loaded after the call. */
    fun install(view: ScriptView, epub: EpubInterface, android: Android, thread: BridgeThread = direct) {
        view.addJavascriptInterface(EpubInterfaceObject(epub, thread), EPUB_INTERFACE)
        view.addJavascriptInterface(AndroidObject(android, thread), ANDROID)
    }

    /** Once the chapter's document exists (onPageFinished) and before the variant loads. */
    fun supplyClearSelection(view: ScriptView) {
        view.evaluateJavascript(CLEAR_SELECTION_SCRIPT) { }
    }

    /** A page index as the bridge hands it over as text ("3", "1e+06"); null for no value or anything else. */
    fun pageIndexOf(text: String?): Int? {
        val value = JsNumber.parse(text ?: return null) ?: return null
        return if (value >= 0 && value <= Int.MAX_VALUE && value == Math.floor(value)) value.toInt() else null
    }
}
