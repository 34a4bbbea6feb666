// A small assertion runner: the machine has Kotlin and a JDK but no test framework, and the app's tests need
// none for this much. Each check prints one line; the run exits 1 when any failed.
package orvel.pagelayer

class CheckFailed(message: String) : AssertionError(message)

class Checks {
    private var passed = 0
    private val failed = ArrayList<String>()

    fun test(name: String, body: () -> Unit) {
        try {
            body()
            passed++
            println("ok   $name")
        } catch (e: Throwable) {
            failed.add(name)
            println("FAIL $name: ${e.javaClass.simpleName}: ${e.message}")
        }
    }

    /** One summary line; true when every check passed. */
    fun finish(): Boolean {
        println("${passed + failed.size} checks, ${failed.size} failed")
        return failed.isEmpty()
    }
}

/** Shows a text's units where a difference in them would not show in print. */
fun units(text: String): String =
    if (text.length > 200) "(${text.length} units)" else text.map { "%04x".format(it - '\u0000') }.joinToString(" ")

fun <T> eq(actual: T, expected: T, what: String = "") {
    if (actual != expected) {
        val shown = { value: T -> if (value is String) "\"$value\" [${units(value)}]" else value.toString() }
        throw CheckFailed("${if (what == "") "" else "$what: "}expected ${shown(expected)}, got ${shown(actual)}")
    }
}

fun check(condition: Boolean, what: String) {
    if (!condition) throw CheckFailed(what)
}

/** The block must throw an IllegalArgumentException (JsonFormatException is one). */
fun refuses(what: String, block: () -> Unit) {
    try {
        block()
    } catch (e: IllegalArgumentException) {
        return
    }
    throw CheckFailed("$what: expected a refusal")
}
