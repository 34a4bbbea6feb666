// The record parsers, above all where a text holds `~~` or a `~` beside a separator.
package orvel.pagelayer

fun recordTests(checks: Checks) {
    checks.test("annotation records: offsets and id from the front, pre and post at the ends of the rest") {
        val id = "1735000000000"
        val cases = listOf(
            "12~~30~~$id~~before~~the text~~after" to
                AnnotationRecord(12, 30, id, "before", "the text", "after", true),
            "5~~5~~$id~~ ~~~~ " to AnnotationRecord(5, 5, id, " ", "", " ", true),
            "0~~4~~$id~~ ~~a~b~~c~d" to AnnotationRecord(0, 4, id, " ", "a~b", "c~d", true),
            "~~~~$id~~ ~~~~ " to AnnotationRecord(null, null, id, " ", "", " ", true),
            // The chapter's own `~~` in the text: more separators than fields, the text takes them.
            "1~~9~~$id~~p~~a~~b~~c~~q" to AnnotationRecord(1, 9, id, "p", "a~~b~~c", "q", false),
            "1~~9~~$id~~p~~~~~~q" to AnnotationRecord(1, 9, id, "p", "~~", "q", false),
            // A `~` beside a separator: "p~" + "x" and "p" + "~x" give the same record.
            "1~~9~~$id~~p~~~x~~q" to AnnotationRecord(1, 9, id, "p", "~x", "q", false),
            "1~~9~~$id~~p~~x~~~q" to AnnotationRecord(1, 9, id, "p", "x~", "q", false),
            "1~~9~~$id~~~p~~x~~q~" to AnnotationRecord(1, 9, id, "~p", "x", "q~", true)
        )
        for ((record, parsed) in cases) eq(Records.annotation(record), parsed, record)
    }

    checks.test("texts that are not annotation records give null") {
        val cases = listOf(
            "", "1~~2~~3", "1~~2~~3~~p~~t", "a~~2~~3~~p~~t~~q", "1~~2.5~~3~~p~~t~~q", "1~~2~~~~p~~t~~q",
            "1~2~~3~~4~~p~~t~~q", "99999999999~~1~~3~~p~~t~~q"
        )
        for (record in cases) eq(Records.annotation(record), null as AnnotationRecord?, record)
    }

    checks.test("placement records: offsets, verdict and score from the front, the text now takes the rest") {
        eq(Records.placement("12~~30~~exact~~1~~the text"), PlacementRecord(12, 30, Verdict.EXACT, 1.0, "the text"))
        eq(Records.placement("40~~52~~moved~~0.964~~a~~b~~~c"),
            PlacementRecord(40, 52, Verdict.MOVED, 0.964, "a~~b~~~c"))
        eq(Records.placement("~~~~orphaned~~0~~"), PlacementRecord(null, null, Verdict.ORPHANED, 0.0, ""))
        eq(Records.placements("1~~2~~edited~~0.7~~x\n~~~~orphaned~~0~~").map { it?.verdict },
            listOf(Verdict.EDITED, Verdict.ORPHANED))
        eq(Records.placements(""), emptyList<PlacementRecord?>())
        for (wrong in listOf("", "1~~2~~exact~~1", "1~~2~~found~~1~~t", "1~~2~~exact~~1.5~~t", "1.5~~2~~moved~~1~~t")) {
            eq(Records.placement(wrong), null as PlacementRecord?, wrong)
        }
    }

    checks.test("context records: the id as passed, taken exactly when the app names it") {
        eq(Records.context("1735000000000~~pre~~text~~post"), ContextRecord("1735000000000", "pre", "text", "post", true))
        eq(Records.context("42~~ ~~a~~b~~ "), ContextRecord("42", " ", "a~~b", " ", false))
        eq(Records.context("x~~y~~p~~t~~q", "x~~y"), ContextRecord("x~~y", "p", "t", "q", true))
        eq(Records.context("undefined~~ ~~t~~ ", "undefined"), ContextRecord("undefined", " ", "t", " ", true))
        eq(Records.context("42~~p~~t~~q", "43"), null as ContextRecord?, "another id")
        eq(Records.context("42~~p~~t"), null as ContextRecord?, "three fields")
    }

    checks.test("read-aloud records in each entry point's field order") {
        val cases = listOf(
            Triple("readNextData", "10~~900~~A sentence.~~21~~400~~0",
                ReadAloudRecord(ReadAloudForm.NEXT, 10, 900, "A sentence.", 21, 0, 400, null)),
            Triple("lineSelect", "10~~900~~A sentence.~~21~~400~~0",
                ReadAloudRecord(ReadAloudForm.NEXT, 10, 900, "A sentence.", 21, 0, 400, null)),
            Triple("readNextDataFromOtherLoc", "10~~77~~A sentence.~~21~~400~~0",
                ReadAloudRecord(ReadAloudForm.OTHER_LOCATION, 10, null, "A sentence.", 21, 0, 400, "77")),
            Triple("readNextDataFromOtherLoc", "10~~undefined~~A.~~12~~400~~0",
                ReadAloudRecord(ReadAloudForm.OTHER_LOCATION, 10, null, "A.", 12, 0, 400, "undefined")),
            Triple("textData", "0~~900~~First.~~6~~400~~0",
                ReadAloudRecord(ReadAloudForm.PAGE, null, 900, "First.", 6, 0, 400, null)),
            Triple("textDataFromStart", "120~~900~~Mid.~~260~~500~~120",
                ReadAloudRecord(ReadAloudForm.PAGE, null, 900, "Mid.", 260, 120, 500, null)),
            Triple("readBackData", "3~~900~~Back.~~8~~0",
                ReadAloudRecord(ReadAloudForm.BACK, 3, 900, "Back.", 8, 0, null, null)),
            Triple("readNextData", "10~~900~~a ~~ b~~c~~40~~400~~0",
                ReadAloudRecord(ReadAloudForm.NEXT, 10, 900, "a ~~ b~~c", 40, 0, 400, null)),
            Triple("readNextData", "10~~900~~~tilde~ ~~~~~~40~~400~~0",
                ReadAloudRecord(ReadAloudForm.NEXT, 10, 900, "~tilde~ ~~~~", 40, 0, 400, null)),
            Triple("readBackData", "3~~900~~~~~~8~~0", ReadAloudRecord(ReadAloudForm.BACK, 3, 900, "~~", 8, 0, null, null)),
            Triple("readNextData", "undefined~~900~~~~undefined~~400~~0",
                ReadAloudRecord(ReadAloudForm.NEXT, null, 900, "", null, 0, 400, null))
        )
        for ((entryPoint, record, parsed) in cases) eq(Records.readAloud(record, entryPoint), parsed, "$entryPoint $record")
    }

    checks.test("read-aloud texts that do not fit the form give null") {
        eq(Records.readAloud("0~~900~~t~~6~~400~~5", "textData"), null as ReadAloudRecord?, "page_start differs")
        eq(Records.readAloud("1~~2~~t~~4~~5", "readNextData"), null as ReadAloudRecord?, "five fields")
        eq(Records.readAloud("1~~2~~t~~4", "readBackData"), null as ReadAloudRecord?, "four fields")
        eq(Records.readAloud("1~~2~~t~~4~~5~~6", "audioBookmark"), null as ReadAloudRecord?, "an annotation record")
        for (name in listOf("lineSelect", "textData", "textDataFromId", "textDataFromStart", "readNextData",
            "readNextDataFromOtherLoc", "readBackData")) {
            check(ReadAloudForm.of(name) != null, name)
            check(name in Variant.READING.entryPoints, "$name is a reading entry point")
        }
    }

    checks.test("element positions: four numbers as JavaScript writes them, or null") {
        eq(Records.elementPosition("8,100.5,96,121"), ElementPosition(8.0, 100.5, 96.0, 121.0))
        eq(Records.elementPosition("-3.25,0,1e-7,1e+21"), ElementPosition(-3.25, 0.0, 1e-7, 1e21))
        eq(Records.elementPosition("8,100.5,96,121")?.width, 88.0)
        for (text in listOf("", "1,2,3", "1,2,3,4,5", "1, 2,3,4", "0x1,2,3,4", "1d,2,3,4", "1,,3,4", "a,b,c,d")) {
            eq(Records.elementPosition(text), null as ElementPosition?, text)
        }
    }
}
