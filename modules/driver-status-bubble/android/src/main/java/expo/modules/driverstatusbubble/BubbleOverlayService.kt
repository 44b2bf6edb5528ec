package expo.modules.driverstatusbubble

import android.annotation.SuppressLint
import android.app.Service
import android.content.Context
import android.content.Intent
import android.graphics.PixelFormat
import android.os.Build
import android.os.IBinder
import android.provider.Settings
import android.util.Log
import android.view.Gravity
import android.view.MotionEvent
import android.view.View
import android.view.ViewConfiguration
import android.view.WindowManager
import kotlin.math.abs
import kotlin.math.roundToInt

/**
 * Holds the bubble's window while the driver works in other apps. It is a plain started service:
 * during a shift the app already runs its location foreground service, which keeps the process in
 * the foreground class, so no second notification is needed. When the system stops the service
 * (or the app's task is swiped away) the window goes with it; it is never restarted on its own.
 */
class BubbleOverlayService : Service() {
  private var bubble: BubbleView? = null
  private val windowManager by lazy { getSystemService(WINDOW_SERVICE) as WindowManager }

  override fun onBind(intent: Intent?): IBinder? = null

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    if (!Settings.canDrawOverlays(this)) {
      stopSelf()
      return START_NOT_STICKY
    }
    val status = BubbleStatus.fromCode(intent?.getIntExtra(EXTRA_STATUS, 0) ?: 0)
    (bubble ?: attachBubble())?.status = status
    return START_NOT_STICKY
  }

  override fun onTaskRemoved(rootIntent: Intent?) {
    stopSelf()
  }

  override fun onDestroy() {
    detachBubble()
    super.onDestroy()
  }

  private fun attachBubble(): BubbleView? {
    val sizePx = (BUBBLE_SIZE_DP * resources.displayMetrics.density).roundToInt()
    val view = BubbleView(this, sizePx)
    val params = WindowManager.LayoutParams(
      sizePx,
      sizePx,
      overlayWindowType(),
      WindowManager.LayoutParams.FLAG_NOT_FOCUSABLE,
      PixelFormat.TRANSLUCENT,
    ).apply {
      gravity = Gravity.TOP or Gravity.START
      x = lastX ?: (resources.displayMetrics.widthPixels - sizePx - margin())
      y = lastY ?: (resources.displayMetrics.heightPixels / 3)
    }
    view.setOnTouchListener(DragToMove(params, view))
    view.setOnClickListener { bringAppForward() }
    return try {
      windowManager.addView(view, params)
      bubble = view
      view
    } catch (error: RuntimeException) {
      // The permission can be withdrawn between the check and the window.
      Log.w(TAG, "bubble window refused: ${error.message}")
      stopSelf()
      null
    }
  }

  private fun detachBubble() {
    val view = bubble ?: return
    bubble = null
    view.setOnTouchListener(null)
    view.setOnClickListener(null)
    try {
      windowManager.removeViewImmediate(view)
    } catch (error: IllegalArgumentException) {
      Log.w(TAG, "bubble window already gone: ${error.message}")
    }
  }

  private fun bringAppForward() {
    onTap?.invoke()
    val launch = packageManager.getLaunchIntentForPackage(packageName) ?: return
    // The visible overlay window lets the app come forward from the background.
    launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_RESET_TASK_IF_NEEDED)
    startActivity(launch)
  }

  private fun margin(): Int = (EDGE_MARGIN_DP * resources.displayMetrics.density).roundToInt()

  private fun overlayWindowType(): Int =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      WindowManager.LayoutParams.TYPE_APPLICATION_OVERLAY
    } else {
      @Suppress("DEPRECATION")
      WindowManager.LayoutParams.TYPE_PHONE
    }

  /** Moves the window with the finger; a touch that barely moves is a tap. */
  private inner class DragToMove(
    private val params: WindowManager.LayoutParams,
    private val view: BubbleView,
  ) : View.OnTouchListener {
    private val touchSlop = ViewConfiguration.get(this@BubbleOverlayService).scaledTouchSlop
    private var startX = 0
    private var startY = 0
    private var downRawX = 0f
    private var downRawY = 0f
    private var dragging = false

    @SuppressLint("ClickableViewAccessibility")
    override fun onTouch(touched: View, event: MotionEvent): Boolean {
      when (event.actionMasked) {
        MotionEvent.ACTION_DOWN -> {
          startX = params.x
          startY = params.y
          downRawX = event.rawX
          downRawY = event.rawY
          dragging = false
        }
        MotionEvent.ACTION_MOVE -> {
          val dx = event.rawX - downRawX
          val dy = event.rawY - downRawY
          if (!dragging && (abs(dx) > touchSlop || abs(dy) > touchSlop)) dragging = true
          if (dragging) {
            params.x = clamp(startX + dx.roundToInt(), resources.displayMetrics.widthPixels)
            params.y = clamp(startY + dy.roundToInt(), resources.displayMetrics.heightPixels)
            if (bubble === view) windowManager.updateViewLayout(view, params)
          }
        }
        MotionEvent.ACTION_UP -> {
          if (dragging) {
            lastX = params.x
            lastY = params.y
          } else {
            view.performClick()
          }
        }
        MotionEvent.ACTION_CANCEL -> dragging = false
      }
      return true
    }

    private fun clamp(position: Int, screen: Int): Int = position.coerceIn(0, screen - params.width)
  }

  companion object {
    private const val TAG = "DriverStatusBubble"
    private const val EXTRA_STATUS = "status"
    private const val BUBBLE_SIZE_DP = 56
    private const val EDGE_MARGIN_DP = 12

    /** Set by the module while the app's JavaScript listens; a tap reaches it as an event. */
    @Volatile
    var onTap: (() -> Unit)? = null

    // Where the driver last dropped the bubble, for the next time it shows in this process.
    private var lastX: Int? = null
    private var lastY: Int? = null

    fun show(context: Context, status: BubbleStatus) {
      val intent = Intent(context, BubbleOverlayService::class.java).putExtra(EXTRA_STATUS, status.code)
      try {
        context.startService(intent)
      } catch (error: IllegalStateException) {
        // Without the shift's foreground service the system refuses background starts.
        Log.w(TAG, "bubble service not started: ${error.message}")
      }
    }

    fun stop(context: Context) {
      context.stopService(Intent(context, BubbleOverlayService::class.java))
    }
  }
}
