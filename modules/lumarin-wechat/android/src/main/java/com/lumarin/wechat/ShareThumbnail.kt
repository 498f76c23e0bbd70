package com.lumarin.wechat

import android.graphics.Bitmap
import android.graphics.BitmapFactory
import java.io.ByteArrayOutputStream
import java.io.InputStream
import java.net.HttpURLConnection
import java.net.URL

/**
 * The share's thumbnail: WeChat takes the picture's bytes, at most 32 KB, so
 * the shop's logo is downloaded (http or https only, at most 4 MB, 6-second
 * limits), scaled to fit 150 points and written as JPEG. Any failure shares
 * without a thumbnail.
 */
internal object ShareThumbnail {
  private const val MAX_DOWNLOAD_BYTES = 4 * 1024 * 1024
  private const val MAX_THUMB_BYTES = 32 * 1024
  private const val SIDE = 150
  private const val TIME_LIMIT_MS = 6000

  fun fetch(address: String): ByteArray? {
    if (!address.startsWith("http://") && !address.startsWith("https://")) return null
    return try {
      val connection = URL(address).openConnection() as HttpURLConnection
      connection.connectTimeout = TIME_LIMIT_MS
      connection.readTimeout = TIME_LIMIT_MS
      try {
        if (connection.responseCode !in 200..299) return null
        val bytes = connection.inputStream.use { readAtMost(it, MAX_DOWNLOAD_BYTES) } ?: return null
        val picture = BitmapFactory.decodeByteArray(bytes, 0, bytes.size) ?: return null
        shrink(picture)
      } finally {
        connection.disconnect()
      }
    } catch (error: Exception) {
      null
    }
  }

  private fun readAtMost(input: InputStream, limit: Int): ByteArray? {
    val out = ByteArrayOutputStream()
    val buffer = ByteArray(8192)
    while (true) {
      val read = input.read(buffer)
      if (read < 0) return out.toByteArray()
      if (out.size() + read > limit) return null
      out.write(buffer, 0, read)
    }
  }

  private fun shrink(picture: Bitmap): ByteArray? {
    val scale = minOf(1f, SIDE.toFloat() / maxOf(picture.width, picture.height))
    val width = maxOf(1, (picture.width * scale).toInt())
    val height = maxOf(1, (picture.height * scale).toInt())
    val scaled = Bitmap.createScaledBitmap(picture, width, height, true)
    var quality = 90
    while (quality >= 10) {
      val out = ByteArrayOutputStream()
      scaled.compress(Bitmap.CompressFormat.JPEG, quality, out)
      if (out.size() <= MAX_THUMB_BYTES) return out.toByteArray()
      quality -= 20
    }
    return null
  }
}
