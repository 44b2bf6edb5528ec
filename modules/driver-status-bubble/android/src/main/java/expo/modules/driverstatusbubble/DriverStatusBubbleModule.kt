package expo.modules.driverstatusbubble

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.provider.Settings
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

const val TAP_EVENT = "driverStatusBubbleTapped"

class DriverStatusBubbleModule : Module() {
  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("DriverStatusBubble")

    Events(TAP_EVENT)

    OnCreate {
      BubbleOverlayService.onTap = { sendEvent(TAP_EVENT) }
    }

    OnDestroy {
      BubbleOverlayService.onTap = null
      appContext.reactContext?.let { BubbleOverlayService.stop(it) }
    }

    AsyncFunction("canDrawOverlays") {
      Settings.canDrawOverlays(context)
    }

    Function("requestOverlayPermission") {
      openOverlaySettings()
    }

    Function("showStatus") { status: Int ->
      BubbleOverlayService.show(context, BubbleStatus.fromCode(status))
    }

    // The service redraws the bubble it holds, so an update is a show with the new status.
    Function("updateStatus") { status: Int ->
      BubbleOverlayService.show(context, BubbleStatus.fromCode(status))
    }

    Function("hide") {
      BubbleOverlayService.stop(context)
    }
  }

  private fun openOverlaySettings() {
    val packageUri = Uri.parse("package:${context.packageName}")
    val activity = appContext.currentActivity
    val pages = listOf(
      Intent(Settings.ACTION_MANAGE_OVERLAY_PERMISSION, packageUri),
      // Some vendors drop the overlay page; the app's own page still leads to the switch.
      Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, packageUri),
    )
    for (page in pages) {
      if (activity == null) page.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
      try {
        (activity ?: context).startActivity(page)
        return
      } catch (notFound: ActivityNotFoundException) {
        // Try the broader page.
      }
    }
  }
}
