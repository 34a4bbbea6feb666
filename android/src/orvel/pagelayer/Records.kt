// The layer's result records, read back into fields. Records are fields joined by `~~` and never escaped, so a
// text holding `~~` gives more separators than fields. The numbers and the mark id hold no `~`, so they are
// taken from the ends, exactly, and what lies between goes to the text fields: a read-aloud record's one text
// is always exact; pre, text and post of an annotation or context record are exact unless the chapter's own
// `~~` (or a `~` next to a separator) makes more than one split possible. Then text takes the extra
// separators and `exact` is false: the offsets and the id still hold, the texts are a best reading.
package orvel.pagelayer

/** start~~end~~id~~pre~~text~~post: from surroundRange, getCurrentSelection and audioBookmark. */
data class AnnotationRecord(
    /** Null when the selection held no range (the field is empty). */
    val start: Int?,
    val end: Int?,
    val id: String,
    val pre: String,
    val text: String,
    val post: String,
    val exact: Boolean
)

/** id~~pre~~text~~post: from pushHighlight with previous_data "wrap". */
data class ContextRecord(val id: String, val pre: String, val text: String, val post: String, val exact: Boolean)

/** The field orders of the read-aloud entry points. */
enum class ReadAloudForm(val entryPoints: Set<String>, val fieldCount: Int) {
    /** text_start~~chapter_end~~text~~text_end~~page_end~~page_start */
    NEXT(setOf("lineSelect", "readNextData"), 6),

    /** text_start~~end~~text~~text_end~~page_end~~page_start, end being the caller's argument as it came. */
    OTHER_LOCATION(setOf("readNextDataFromOtherLoc"), 6),

    /** page_start~~chapter_end~~text~~text_end~~page_end~~page_start: page_start stands first. */
    PAGE(setOf("textData", "textDataFromId", "textDataFromStart"), 6),

    /** text_start~~chapter_end~~text~~text_end~~page_start */
    BACK(setOf("readBackData"), 5)
    ;

    companion object {
        fun of(entryPoint: String): ReadAloudForm? = values().firstOrNull { entryPoint in it.entryPoints }
    }
}

/** A read-aloud record; an offset is null where the form has no such field or the layer wrote no number. */
data class ReadAloudRecord(
    val form: ReadAloudForm,
    val textStart: Int?,
    val chapterEnd: Int?,
    val text: String,
    val textEnd: Int?,
    val pageStart: Int?,
    val pageEnd: Int?,
    /** readNextDataFromOtherLoc's second field: its end argument as the layer wrote it. */
    val endArgument: String?
)

/** What locateAnnotation found for a stored annotation on the chapter as it is now. */
enum class Verdict(val label: String) {
    EXACT("exact"), MOVED("moved"), EDITED("edited"), ORPHANED("orphaned");

    companion object {
        fun of(label: String): Verdict? = values().firstOrNull { it.label == label }
    }
}

/**
 * start~~end~~verdict~~score~~now: from locateAnnotation, and each line of locateAnnotations. The offsets are
 * null for an orphan; `now` is the chapter's text there, which takes every separator after the score.
 */
data class PlacementRecord(val start: Int?, val end: Int?, val verdict: Verdict, val score: Double, val now: String)

/** left,top,right,bottom of a mark's rectangle in viewport pixels, from getElementPosition. */
data class ElementPosition(val left: Double, val top: Double, val right: Double, val bottom: Double) {
    val width: Double get() = right - left
    val height: Double get() = bottom - top
}

/** Each parser gives null for a text that is not its record (too few fields, a number that is not one). */
object Records {
    const val SEPARATOR = "~~"

    fun annotation(record: String): AnnotationRecord? {
        val ends = Fields.split(record, 3, 0) ?: return null
        val (startText, endText, id) = ends.leading
        val start = offsetField(startText) ?: return null
        val end = offsetField(endText) ?: return null
        if (id == "") return null
        val context = Fields.context(ends.middle) ?: return null
        return AnnotationRecord(start.value, end.value, id, context.pre, context.text, context.post, context.exact)
    }

    /**
     * [id] is the id the app passed to pushHighlight, when it has it: the record holds it as it was passed, so
     * even an id with `~` in it is taken off exactly.
     */
    fun context(record: String, id: String? = null): ContextRecord? {
        val recordId: String
        val rest: String
        if (id != null) {
            if (!record.startsWith(id + SEPARATOR)) return null
            recordId = id
            rest = record.substring(id.length + SEPARATOR.length)
        } else {
            val ends = Fields.split(record, 1, 0) ?: return null
            recordId = ends.leading[0]
            rest = ends.middle
        }
        val context = Fields.context(rest) ?: return null
        return ContextRecord(recordId, context.pre, context.text, context.post, context.exact)
    }

    /** A read-aloud record as the named entry point returns it; null also for a name that returns none. */
    fun readAloud(record: String, entryPoint: String): ReadAloudRecord? =
        ReadAloudForm.of(entryPoint)?.let { readAloud(record, it) }

    fun readAloud(record: String, form: ReadAloudForm): ReadAloudRecord? {
        // The text is field 3 in every form: two fields before it, the rest after it.
        val ends = Fields.split(record, 2, form.fieldCount - 3) ?: return null
        val first = ends.leading[0]
        val second = ends.leading[1]
        val after = ends.trailing
        val n = JsNumber::wholeOrNull
        return when (form) {
            ReadAloudForm.NEXT ->
                ReadAloudRecord(form, n(first), n(second), ends.middle, n(after[0]), n(after[2]), n(after[1]), null)
            ReadAloudForm.OTHER_LOCATION ->
                ReadAloudRecord(form, n(first), null, ends.middle, n(after[0]), n(after[2]), n(after[1]), second)
            ReadAloudForm.PAGE ->
                if (first != after[2]) {
                    null
                } else {
                    ReadAloudRecord(form, null, n(second), ends.middle, n(after[0]), n(after[2]), n(after[1]), null)
                }
            ReadAloudForm.BACK ->
                ReadAloudRecord(form, n(first), n(second), ends.middle, n(after[0]), n(after[1]), null, null)
        }
    }

    fun placement(record: String): PlacementRecord? {
        val ends = Fields.split(record, 4, 0) ?: return null
        val (startText, endText, verdictText, scoreText) = ends.leading
        val start = offsetField(startText) ?: return null
        val end = offsetField(endText) ?: return null
        val verdict = Verdict.of(verdictText) ?: return null
        val score = JsNumber.parse(scoreText) ?: return null
        if (score < 0.0 || score > 1.0) return null
        return PlacementRecord(start.value, end.value, verdict, score, ends.middle)
    }

    /** The placements of locateAnnotations' result, one a line, in the order of the records passed. */
    fun placements(result: String): List<PlacementRecord?> =
        if (result == "") emptyList() else result.split('\n').map { placement(it) }

    fun elementPosition(text: String): ElementPosition? {
        val parts = text.split(',')
        if (parts.size != 4) return null
        val numbers = parts.map { JsNumber.parse(it) ?: return null }
        return ElementPosition(numbers[0], numbers[1], numbers[2], numbers[3])
    }

    private class Offset(val value: Int?)

    /** An empty field stands for no range; anything else must be a decimal whole number. */
    private fun offsetField(text: String): Offset? =
        if (text == "") Offset(null) else JsNumber.wholeOrNull(text)?.let { Offset(it) }
}

/** Pure splitting of records; no knowledge of what the fields mean. */
internal object Fields {
    class Ends(val leading: List<String>, val middle: String, val trailing: List<String>)

    class Context(val pre: String, val text: String, val post: String, val exact: Boolean)

    /**
     * [leading] fields taken at the first separators, [trailing] at the last ones, the middle left whole. The
     * fields at the ends must hold no `~`: then the first (last) separator is exactly the one after (before)
     * each of them, even where the middle starts (ends) with a `~`.
     */
    fun split(record: String, leading: Int, trailing: Int): Ends? {
        val front = ArrayList<String>()
        var from = 0
        repeat(leading) {
            val at = record.indexOf(Records.SEPARATOR, from)
            if (at < 0) return null
            front.add(record.substring(from, at))
            from = at + Records.SEPARATOR.length
        }
        val back = ArrayList<String>()
        var to = record.length
        repeat(trailing) {
            val at = record.lastIndexOf(Records.SEPARATOR, to - Records.SEPARATOR.length)
            if (at < from) return null
            back.add(0, record.substring(at + Records.SEPARATOR.length, to))
            to = at
        }
        if (front.any { '~' in it } || back.any { '~' in it }) return null
        return Ends(front, record.substring(from, to), back)
    }

    /**
     * pre~~text~~post: pre up to the first separator, post after the last, text between. Exact when the only
     * runs of two or more `~` are the two separators (or one run of four: the two around an empty text).
     */
    fun context(rest: String): Context? {
        val first = rest.indexOf(Records.SEPARATOR)
        val last = rest.lastIndexOf(Records.SEPARATOR)
        if (first < 0 || last < first + Records.SEPARATOR.length) return null
        val pre = rest.substring(0, first)
        val text = rest.substring(first + Records.SEPARATOR.length, last)
        val post = rest.substring(last + Records.SEPARATOR.length)
        val runs = tildeRuns(rest).filter { it >= 2 }
        val exact = runs == listOf(2, 2) || runs == listOf(4)
        return Context(pre, text, post, exact)
    }

    private fun tildeRuns(text: String): List<Int> {
        val runs = ArrayList<Int>()
        var run = 0
        for (c in text) {
            if (c == '~') {
                run++
            } else if (run > 0) {
                runs.add(run)
                run = 0
            }
        }
        if (run > 0) runs.add(run)
        return runs
    }
}
