package expo.modules.driverstatusbubble

import android.graphics.Color

/** What the bubble tells the driver; codes as the app sends them. */
enum class BubbleStatus(val code: Int, val fillColor: Int, val description: String) {
  OFFLINE(0, Color.rgb(0x6B, 0x72, 0x80), "Offline"),
  RECONNECTING(1, Color.rgb(0xF5, 0x9E, 0x0B), "Reconnecting"),
  LIVE(2, Color.rgb(0x16, 0xA3, 0x4A), "Online");

  companion object {
    fun fromCode(code: Int): BubbleStatus = entries.firstOrNull { it.code == code } ?: OFFLINE
  }
}
