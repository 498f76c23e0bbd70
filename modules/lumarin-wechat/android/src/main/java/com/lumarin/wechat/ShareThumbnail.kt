package com.lumarin.wechat

import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.graphics.Canvas
import android.graphics.Color
import android.graphics.Paint
import android.graphics.Rect
import java.io.ByteArrayOutputStream
import java.io.InputStream
import java.net.HttpURLConnection
import java.net.URL
import java.util.concurrent.Callable
import java.util.concurrent.ExecutionException
import java.util.concurrent.ExecutorService
import java.util.concurrent.TimeUnit
import java.util.concurrent.TimeoutException

/**
 * The share's thumbnail: WeChat takes the picture's bytes, at most 32 KB, so
 * the shop's logo is downloaded (http or https only, at most 4 MB), its
 * bounds are read first and it is decoded downsampled to about the
 * thumbnail's size, scaled to fit 150 pixels, flattened onto white (JPEG has
 * no transparency, which would turn black) and written as JPEG small enough.
 * Download and decoding together get one time limit of 5 seconds. Any
 * failure, an out-of-memory error included, gives no thumbnail, and the
 * share goes out without one.
 */
internal object ShareThumbnail {
  const val MAX_THUMB_BYTES = 32 * 1024
  const val TIME_LIMIT_MS = 5000L
  /** Sides tried, largest first, until the JPEG fits. */
  private val SIDES = intArrayOf(150, 100, 60)

  /** The thumbnail of the picture at `address`, made on `worker` and waited for at most the time limit; null without one. */
  fun fetchWithin(address: String, worker: ExecutorService): ByteArray? {
    if (!address.startsWith("http://") && !address.startsWith("https://")) return null
    val download = ThumbnailDownload(address)
    val task = try {
      worker.submit(Callable { download.thumbnail() })
    } catch (error: Exception) {
      return null
    }
    return try {
      task.get(TIME_LIMIT_MS, TimeUnit.MILLISECONDS)
    } catch (error: TimeoutException) {
      // Interrupts the decoding and closes the connection, so a slow server holds no thread.
      task.cancel(true)
      download.abort()
      null
    } catch (error: ExecutionException) {
      null
    } catch (error: InterruptedException) {
      Thread.currentThread().interrupt()
      null
    }
  }

  /** The picture in `bytes` as a thumbnail's JPEG, or null when it cannot be decoded or made small enough. */
  fun fromBytes(bytes: ByteArray): ByteArray? {
    val picture = decodeSampled(bytes, SIDES[0]) ?: return null
    try {
      for (side in SIDES) {
        val flat = onWhite(picture, side)
        try {
          val jpeg = smallJpeg(flat)
          if (jpeg != null) return jpeg
        } finally {
          flat.recycle()
        }
      }
      return null
    } finally {
      picture.recycle()
    }
  }

  /** Reads the picture's bounds, then decodes it at the largest power-of-two reduction that keeps it at least `side` pixels. */
  private fun decodeSampled(bytes: ByteArray, side: Int): Bitmap? {
    val bounds = BitmapFactory.Options().apply { inJustDecodeBounds = true }
    BitmapFactory.decodeByteArray(bytes, 0, bytes.size, bounds)
    if (bounds.outWidth <= 0 || bounds.outHeight <= 0) return null
    val longest = maxOf(bounds.outWidth, bounds.outHeight)
    var sample = 1
    while (longest / (sample * 2) >= side) sample *= 2
    val options = BitmapFactory.Options().apply {
      inSampleSize = sample
      inPreferredConfig = Bitmap.Config.ARGB_8888
    }
    return BitmapFactory.decodeByteArray(bytes, 0, bytes.size, options)
  }

  /** The picture scaled to fit `side` pixels, drawn on a white ground. */
  private fun onWhite(picture: Bitmap, side: Int): Bitmap {
    val scale = minOf(1f, side.toFloat() / maxOf(picture.width, picture.height))
    val width = maxOf(1, (picture.width * scale).toInt())
    val height = maxOf(1, (picture.height * scale).toInt())
    val flat = Bitmap.createBitmap(width, height, Bitmap.Config.ARGB_8888)
    val canvas = Canvas(flat)
    canvas.drawColor(Color.WHITE)
    canvas.drawBitmap(picture, null, Rect(0, 0, width, height), Paint(Paint.FILTER_BITMAP_FLAG))
    return flat
  }

  private fun smallJpeg(picture: Bitmap): ByteArray? {
    var quality = 85
    while (quality >= 10) {
      val out = ByteArrayOutputStream()
      picture.compress(Bitmap.CompressFormat.JPEG, quality, out)
      if (out.size() <= MAX_THUMB_BYTES) return out.toByteArray()
      quality -= 15
    }
    return null
  }
}

/** One download of a thumbnail's picture; `abort` closes its connection from another thread. */
private class ThumbnailDownload(private val address: String) {
  @Volatile private var connection: HttpURLConnection? = null

  fun abort() {
    connection?.disconnect()
  }

  fun thumbnail(): ByteArray? =
    try {
      val opened = URL(address).openConnection() as HttpURLConnection
      connection = opened
      opened.connectTimeout = ShareThumbnail.TIME_LIMIT_MS.toInt()
      opened.readTimeout = ShareThumbnail.TIME_LIMIT_MS.toInt()
      try {
        if (opened.responseCode !in 200..299) null
        else opened.inputStream.use { readAtMost(it, MAX_BYTES) }?.let { ShareThumbnail.fromBytes(it) }
      } finally {
        opened.disconnect()
      }
    } catch (error: Exception) {
      null
    } catch (error: OutOfMemoryError) {
      // A picture too large to decode costs the thumbnail, not the share.
      null
    }

  private fun readAtMost(input: InputStream, limit: Int): ByteArray? {
    val out = ByteArrayOutputStream()
    val buffer = ByteArray(8192)
    while (true) {
      if (Thread.currentThread().isInterrupted) return null
      val read = input.read(buffer)
      if (read < 0) return out.toByteArray()
      if (out.size() + read > limit) return null
      out.write(buffer, 0, read)
    }
  }

  companion object {
    private const val MAX_BYTES = 4 * 1024 * 1024
  }
}
