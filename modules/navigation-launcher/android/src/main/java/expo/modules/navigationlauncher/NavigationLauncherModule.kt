package expo.modules.navigationlauncher

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.math.BigDecimal

private const val GOOGLE_MAPS_PACKAGE = "com.google.android.apps.maps"
private const val WAZE_PACKAGE = "com.waze"

class NavigationAppUnavailableException :
  CodedException("NAVIGATION_APP_UNAVAILABLE", "No app could open the navigation", null)

class NavigationLauncherModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("NavigationLauncher")

    AsyncFunction("openGoogleMaps") { latitude: Double, longitude: Double ->
      val point = coordinates(latitude, longitude)
      val navigation = Uri.parse("google.navigation:q=$point&mode=d")
      val opened =
        tryStart(Intent(Intent.ACTION_VIEW, navigation).setPackage(GOOGLE_MAPS_PACKAGE)) ||
          tryStart(Intent(Intent.ACTION_VIEW, navigation)) ||
          tryStart(
            Intent(
              Intent.ACTION_VIEW,
              Uri.parse("https://www.google.com/maps/dir/?api=1&destination=$point&travelmode=driving"),
            ),
          )
      if (!opened) throw NavigationAppUnavailableException()
    }

    AsyncFunction("openWaze") { latitude: Double, longitude: Double ->
      if (!isInstalled(WAZE_PACKAGE)) {
        openStorePage(WAZE_PACKAGE)
        return@AsyncFunction false
      }
      val point = coordinates(latitude, longitude)
      val opened = tryStart(
        Intent(Intent.ACTION_VIEW, Uri.parse("waze://?ll=$point&navigate=yes")).setPackage(WAZE_PACKAGE),
      )
      if (!opened) throw NavigationAppUnavailableException()
      true
    }
  }

  /** Latitude and longitude in plain decimals: "1.0E-4" would not be read as a coordinate. */
  private fun coordinates(latitude: Double, longitude: Double): String =
    "${plain(latitude)},${plain(longitude)}"

  private fun plain(value: Double): String = BigDecimal.valueOf(value).stripTrailingZeros().toPlainString()

  private fun tryStart(intent: Intent): Boolean {
    val activity = appContext.currentActivity
    if (activity == null) intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    return try {
      (activity ?: context).startActivity(intent)
      true
    } catch (notFound: ActivityNotFoundException) {
      false
    }
  }

  // Needs the package listed under <queries> in the manifest from Android 11 on.
  private fun isInstalled(packageName: String): Boolean =
    try {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
        context.packageManager.getPackageInfo(packageName, PackageManager.PackageInfoFlags.of(0))
      } else {
        @Suppress("DEPRECATION")
        context.packageManager.getPackageInfo(packageName, 0)
      }
      true
    } catch (notInstalled: PackageManager.NameNotFoundException) {
      false
    }

  private fun openStorePage(packageName: String) {
    if (!tryStart(Intent(Intent.ACTION_VIEW, Uri.parse("market://details?id=$packageName")))) {
      tryStart(Intent(Intent.ACTION_VIEW, Uri.parse("https://play.google.com/store/apps/details?id=$packageName")))
    }
  }
}
