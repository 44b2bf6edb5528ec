package expo.modules.driverstatusbubble

import android.annotation.SuppressLint
import android.content.Context
import android.graphics.Canvas
import android.graphics.Color
import android.graphics.Paint
import android.view.View

/** A round badge: the status colour with a white ring, and a centre dot while live. */
@SuppressLint("ViewConstructor")
class BubbleView(context: Context, private val sizePx: Int) : View(context) {
  private val fill = Paint(Paint.ANTI_ALIAS_FLAG)
  private val ring = Paint(Paint.ANTI_ALIAS_FLAG).apply {
    style = Paint.Style.STROKE
    color = Color.WHITE
    strokeWidth = sizePx * RING_RATIO
  }
  private val dot = Paint(Paint.ANTI_ALIAS_FLAG).apply { color = Color.WHITE }

  var status: BubbleStatus = BubbleStatus.OFFLINE
    set(value) {
      field = value
      render()
    }

  init {
    isClickable = true
    render()
  }

  private fun render() {
    fill.color = status.fillColor
    contentDescription = status.description
    invalidate()
  }

  override fun onMeasure(widthMeasureSpec: Int, heightMeasureSpec: Int) {
    setMeasuredDimension(sizePx, sizePx)
  }

  override fun onDraw(canvas: Canvas) {
    val centre = sizePx / 2f
    val radius = centre - ring.strokeWidth
    canvas.drawCircle(centre, centre, radius, fill)
    canvas.drawCircle(centre, centre, radius, ring)
    if (status == BubbleStatus.LIVE) canvas.drawCircle(centre, centre, radius * DOT_RATIO, dot)
  }

  private companion object {
    const val RING_RATIO = 0.06f
    const val DOT_RATIO = 0.3f
  }
}
