// The app's bridge objects: their names as the layer calls them, the annotation Android looks for, and the
// values as Android's Java bridge hands them over.
package orvel.pagelayer

private class RecordingHost : EpubInterface, Android {
    val calls = ArrayList<String>()

    override fun setPageCount(pageCount: Int, contentLength: Int) {
        calls.add("setPageCount $pageCount $contentLength")
    }

    override fun jumpToPageToPage(pageIndex: Int?) {
        calls.add("jumpToPageToPage $pageIndex")
    }

    override fun showTableOverlay(markup: String, left: Double, top: Double, width: Double, height: Double) {
        calls.add("showTableOverlay $markup $left $top $width $height")
    }

    override fun updateTableScale(scale: Double) {
        calls.add("updateTableScale $scale")
    }

    override fun showImageOverlay(src: String, left: Double, top: Double, width: Double, height: Double) {
        calls.add("showImageOverlay $src $left $top $width $height")
    }

    override fun updateImageScale(scale: Double) {
        calls.add("updateImageScale $scale")
    }
}

/** The methods a page could call, were they annotated: public, and written in the class (not the compiler's). */
private fun publicMethods(type: Class<*>) =
    type.declaredMethods.filter { java.lang.reflect.Modifier.isPublic(it.modifiers) && !it.isSynthetic }

private fun bridgeMethods(type: Class<*>): Set<String> = publicMethods(type).map { it.name }.toSet()

fun bridgeTests(checks: Checks) {
    checks.test("the bridge objects have exactly the layer's operations, each marked for the Java bridge") {
        eq(bridgeMethods(EpubInterfaceObject::class.java), setOf("setPageCount", "jumpToPageToPage"))
        eq(bridgeMethods(AndroidObject::class.java),
            setOf("showTableOverlay", "updateTableScale", "showImageOverlay", "updateImageScale"))
        for (type in listOf(EpubInterfaceObject::class.java, AndroidObject::class.java)) {
            for (method in publicMethods(type)) {
                check(method.isAnnotationPresent(JavascriptInterface::class.java), "${method.name} is annotated")
            }
        }
    }

    checks.test("a page index as Android hands it to a text parameter; no value is not page 0") {
        val cases = listOf("0" to 0, "3" to 3, "1e+06" to 1000000, "-0" to 0, "undefined" to null, "null" to null,
            "" to null, "NaN" to null, "1.5" to null, "-1" to null, "3 " to null, "1e+10" to null)
        for ((text, page) in cases) eq(Bridge.pageIndexOf(text), page, text)
        eq(Bridge.pageIndexOf(null), null as Int?)
    }

    checks.test("bridge calls reach the app's objects on the thread it names") {
        val host = RecordingHost()
        val queued = ArrayList<() -> Unit>()
        val thread: BridgeThread = { queued.add(it) }
        val epub = EpubInterfaceObject(host, thread)
        val android = AndroidObject(host, thread)
        epub.setPageCount(4, 1200)
        epub.jumpToPageToPage("2")
        epub.jumpToPageToPage("undefined")
        android.showTableOverlay("<table/>", 1.5, 2.0, 300.0, 40.25)
        android.updateTableScale(1.25)
        android.showImageOverlay(null, 0.0, 0.0, 10.0, 10.0)
        android.updateImageScale(0.5)
        eq(host.calls.size, 0, "nothing runs on the bridge's thread")
        for (block in queued) block()
        eq(host.calls, listOf("setPageCount 4 1200", "jumpToPageToPage 2", "jumpToPageToPage null",
            "showTableOverlay <table/> 1.5 2.0 300.0 40.25", "updateTableScale 1.25", "showImageOverlay  0.0 0.0 10.0 10.0",
            "updateImageScale 0.5"))
    }

    checks.test("install adds both objects under the layer's names; clearSelection is the app's one script") {
        val view = RecordingView()
        val host = RecordingHost()
        Bridge.install(view, host, host)
        eq(view.interfaces.map { it.first }, listOf("EpubInterface", "Android"))
        check(view.interfaces[0].second is EpubInterfaceObject && view.interfaces[1].second is AndroidObject, "kinds")
        Bridge.supplyClearSelection(view)
        eq(view.scripts, listOf("window.clearSelection = function(){ window.getSelection().removeAllRanges(); }"))
    }
}
