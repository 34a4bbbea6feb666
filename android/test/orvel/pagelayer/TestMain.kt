// Runs every check of the app's side of the bridge: `java -cp <jar> orvel.pagelayer.TestMainKt`.
package orvel.pagelayer

import kotlin.system.exitProcess

fun main() {
    val checks = Checks()
    literalTests(checks)
    callTests(checks)
    jsonTests(checks)
    resultTests(checks)
    recordTests(checks)
    bridgeTests(checks)
    if (!checks.finish()) exitProcess(1)
}
