// The names the host may call, per variant: the only names a call string can hold. Internal entry points are
// left out (they take nodes, ranges or events, which no literal can carry), and so is everything else on
// window (`alert`, `eval`, `toString`, a chapter's own ids).
package orvel.pagelayer

enum class Variant(
    /** The variant's name as the layer's build and documents give it. */
    val label: String,
    /** The variant's script in the layer's build output. */
    val scriptFile: String,
    val entryPoints: Set<String>
) {
    PAGED(
        "paged",
        "paged.js",
        setOf(
            "setSelectionRange", "replaceHtml",
            "highlight", "insertRangeId", "highlightSelection", "removeotherspan", "removeAnnotationCss",
            "snapSelectionToWord", "fullSelectionToWord", "reportSelectionText", "getCurrentSelection_old",
            "createSelectionFromPoint", "selectionColor",
            "initialize", "pageContentLength", "checkHashURL", "getPageNumberById", "goToSearchIndexOnSamePage",
            "goToAnnotaion", "setLongPress", "removeLongPress", "themenightmode",
            "doSearchInline", "doSearchInline1", "next_searched", "removeExtraHighlight", "escapeRegExp",
            "surroundRange", "getCurrentSelection", "pushHighlight", "pushCopyToNoteDots", "removeExtraRange",
            "locateAnnotation", "locateAnnotations",
            "erasespan"
        )
    ),
    READING(
        "reading",
        "reading.js",
        setOf(
            "setSelectionRange", "setSelectionRangeText", "setSelectionRangeTextBack", "replaceHtml",
            "highlight", "highlightColor", "highlightSpan", "highlightReadData", "highlightReadDataTurnPage",
            "insertRangeId", "highlightSelection", "removeotherspan", "removeAnnotationCss",
            "fullSelectionToWord", "reportSelectionText", "getCurrentSelection_old", "createSelectionFromPoint",
            "selectionColor",
            "goToSearchIndexOnSamePage", "goToAnnotaion", "goToText", "movePage", "stopPage", "setLongPress",
            "removeLongPress", "themenightmode", "themedaymode", "themesepiamode",
            "doSearchInline1", "removeExtraHighlight", "escapeRegExp",
            "surroundRange", "getCurrentSelection", "pushHighlight", "pushCopyToNoteDots", "removeExtraRange",
            "locateAnnotation", "locateAnnotations",
            "erasespan", "deleteHighlight", "changeBackgroundColor", "selectSpan", "selectTextById",
            "getElementPosition",
            "lineSelect", "textData", "textDataFromId", "textDataFromStart", "readNextData",
            "readNextDataFromOtherLoc", "readBackData", "audioBookmark", "moveToTextPosition",
            "initializeTableOverlay", "initializeImageOverlay", "hideTableOverlay", "hideImageOverlay",
            "isTableOverlayActive", "isSelectionInTableOverlay",
            "printnontrue", "getSelectedHTML", "replaceRelativeUrls"
        )
    ),
}
