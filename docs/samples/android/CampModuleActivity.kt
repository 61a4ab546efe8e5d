// The camp module in an Android WebView: the bundle (dist/, copied into the
// app as src/main/assets/camp/) served by WebViewAssetLoader, the message
// channel, the back button, and the answers of
// host/sample/sample_host_table.json. Replace AppSession, AppConfig, AppLog,
// Analytics, NativePages and PictureUploader with your app's own services.
package com.norvane.camp

import android.annotation.SuppressLint
import android.content.ContentValues
import android.content.Intent
import android.net.Uri
import android.os.Bundle
import android.provider.MediaStore
import android.provider.Settings
import android.util.Base64
import android.webkit.JavascriptInterface
import android.webkit.WebResourceRequest
import android.webkit.WebView
import androidx.activity.OnBackPressedCallback
import androidx.appcompat.app.AppCompatActivity
import androidx.webkit.WebViewAssetLoader
import androidx.webkit.WebViewClientCompat
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import org.json.JSONObject
import java.text.SimpleDateFormat
import java.util.Date
import java.util.Locale
import kotlin.math.ceil
import kotlin.math.max
import kotlin.math.roundToInt

class CampModuleActivity : AppCompatActivity() {
    companion object {
        const val EXTRA_ROUTE = "route"
        const val EXTRA_LAUNCH_PARAMS = "launchParams" // the route's launch parameters as JSON text

        // The asset loader's origin; the API must allow it (CORS).
        const val MODULE_ORIGIN = "https://appassets.androidplatform.net"
        // "/assets/" maps to the app's assets folder, so the bundle in assets/camp/ is at /assets/camp/.
        const val MODULE_INDEX = "$MODULE_ORIGIN/assets/camp/index.html"
    }

    private lateinit var webView: WebView
    private var launchParams: JSONObject? = null
    private var nextCallId = 1

    @SuppressLint("SetJavaScriptEnabled")
    override fun onCreate(savedInstanceState: Bundle?) {
        super.onCreate(savedInstanceState)
        launchParams = intent.getStringExtra(EXTRA_LAUNCH_PARAMS)?.let { JSONObject(it) }
        webView = WebView(this).also { setContentView(it) }
        webView.settings.javaScriptEnabled = true
        webView.settings.domStorageEnabled = true
        // The bundle is served from the app's assets over https; no file:// access is needed.
        webView.settings.allowFileAccess = false
        webView.settings.allowContentAccess = false
        webView.addJavascriptInterface(Bridge(), "NVMethodChannelAndroid")
        // The first screen's answers before any script of the page runs, on the module's
        // origin only: its first request leaves without a round trip to this activity.
        // Optional (WebView 1.5+ with DOCUMENT_START_SCRIPT); every key left out, and every
        // later screen, is asked for as usual.
        if (WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) {
            WebViewCompat.addDocumentStartJavaScript(webView, "window.NVLaunchContext = ${launchContext()};", setOf(MODULE_ORIGIN))
        }

        val assets = WebViewAssetLoader.Builder()
            .addPathHandler("/assets/", WebViewAssetLoader.AssetsPathHandler(this))
            .build()
        webView.webViewClient = object : WebViewClientCompat() {
            override fun shouldInterceptRequest(view: WebView, request: WebResourceRequest) =
                assets.shouldInterceptRequest(request.url)
        }

        // The module keeps a history entry while a screen handles back itself: going back
        // in the WebView is the module's back; with nothing left, the activity closes.
        onBackPressedDispatcher.addCallback(this, object : OnBackPressedCallback(true) {
            override fun handleOnBackPressed() {
                if (webView.canGoBack()) webView.goBack() else finish()
            }
        })

        val route = intent.getStringExtra(EXTRA_ROUTE) ?: "/"
        webView.loadUrl("$MODULE_INDEX?route=${Uri.encode(route)}&platform=android")
    }

    override fun onDestroy() {
        webView.removeJavascriptInterface("NVMethodChannelAndroid")
        webView.destroy()
        super.onDestroy()
    }

    /** Called by the module on a background thread of the WebView. */
    inner class Bridge {
        @JavascriptInterface
        fun postMessage(text: String) {
            val call = runCatching { JSONObject(text) }.getOrNull() ?: return
            if (call.optString("type") != "call") return
            val channel = call.optString("channel")
            val id = call.opt("id") ?: return
            val method = call.optString("method")
            val args = call.opt("args")
            runOnUiThread { answer(channel, id, method, args) }
        }
    }

    private fun answer(channel: String, id: Any, method: String, args: Any?) {
        when ("$channel/$method") {
            "NVMethodChannel/getUserInfo" -> reply(channel, id, AppSession.userStatusJson())
            "NVMethodChannel/getApiBaseUrl" -> reply(channel, id, AppConfig.API_BASE_URL)
            "NVMethodChannel/getHTTPHeaders" -> reply(channel, id, JSONObject()
                .put("userId", AppSession.userId).put("Authorization", AppSession.token).put("source", "Android"))
            "NVMethodChannel/getH5BaseUrl" -> reply(channel, id, AppConfig.H5_BASE_URL)
            "NVMethodChannel/getParams" -> reply(channel, id, launchParams)
            "NVMethodChannel/currentDate" -> reply(channel, id, SimpleDateFormat("yyyy-MM-dd", Locale.US).format(Date()))
            "NVMethodChannel/reportErrorAndLog" -> { AppLog.module(args as? String ?: ""); reply(channel, id, null) }
            "NVMethodChannel/nativePop" -> { reply(channel, id, null); finish() }
            "NVMethodChannel/tokenExpires" -> { reply(channel, id, null); AppSession.showLogin(this) }
            "NVMethodChannel/networkState" -> reply(channel, id, AppSession.isOnline(this))
            "NVMethodChannel/getFitWeight" -> reply(channel, id, fitWeight((args as? Number)?.toDouble() ?: 0.0))
            "NVMethodChannel/getTargetWeightTime" -> reply(channel, id, targetWeightTime(args as? JSONObject))
            // Your answer editor; the sample changes nothing.
            "NVMethodChannel/basicInfo" -> reply(channel, id, null)
            "NVMethodChannel/reloadUserBasicInfo" -> { AppSession.reloadUser(); reply(channel, id, null) }
            "NVMethodChannel/trackEvent", "NVMethodChannel/zgStartTrack", "NVMethodChannel/zgEndTrack" -> {
                Analytics.track(method, args); reply(channel, id, null)
            }
            "NVMethodChannel/openNativePage" -> {
                reply(channel, id, null)
                // Back from the meal record page: the plan reads its check-ins again.
                NativePages.open(this, args as? JSONObject) { callModule("foodPlanRefresh", null) }
            }
            "NVMethodChannel/openWebView" -> { reply(channel, id, null); NativePages.openWeb(this, (args as? JSONObject)?.optString("url")) }
            "NVMethodChannel/selectPictureOSS" -> {
                reply(channel, id, null)
                PictureUploader.pickAndUpload(this) { address -> callModule("selectPictureOSSResult", address) }
            }
            "NVMethodChannel/zentrilToNativeEventBus" -> reply(channel, id, null)
            "NVPlatform/SystemNavigator.pop" -> { reply(channel, id, null); finish() }
            "NVPlatform/Proxy.get" -> reply(channel, id, JSONObject()
                .put("host", System.getProperty("http.proxyHost") ?: JSONObject.NULL)
                .put("port", System.getProperty("http.proxyPort")?.toIntOrNull() ?: JSONObject.NULL))
            // Android 10 and later save to the gallery without a permission.
            "NVPlatform/Permission.status", "NVPlatform/Permission.request" -> reply(channel, id, "granted")
            "NVPlatform/Settings.openApp" -> {
                reply(channel, id, null)
                startActivity(Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", packageName, null)))
            }
            "NVPlatform/Gallery.savePng" -> {
                val png = args as? JSONObject
                reply(channel, id, savePng(png?.optString("base64") ?: "", png?.optString("name") ?: "camp.png"))
            }
            else -> send(JSONObject().put("channel", channel).put("type", "notImplemented").put("id", id))
        }
    }

    /** `NVLaunchContext`: exactly the values `answer` gives for these calls. */
    private fun launchContext(): JSONObject = JSONObject()
        .put("getUserInfo", AppSession.userStatusJson() ?: JSONObject.NULL)
        .put("getApiBaseUrl", AppConfig.API_BASE_URL)
        .put("getHTTPHeaders", JSONObject()
            .put("userId", AppSession.userId).put("Authorization", AppSession.token).put("source", "Android"))
        .put("getH5BaseUrl", AppConfig.H5_BASE_URL)
        .put("getParams", launchParams ?: JSONObject.NULL)
        .put("currentDate", SimpleDateFormat("yyyy-MM-dd", Locale.US).format(Date()))

    private fun reply(channel: String, id: Any, result: Any?) =
        send(JSONObject().put("channel", channel).put("type", "reply").put("id", id).put("result", result ?: JSONObject.NULL))

    /** A call into the module (its answer comes back as a "reply" message and is not needed here). */
    private fun callModule(method: String, args: Any?) = send(
        JSONObject().put("channel", "NVMethodChannel").put("type", "call").put("id", "android-${nextCallId++}")
            .put("method", method).put("args", args ?: JSONObject.NULL),
    )

    private fun send(message: JSONObject) {
        runOnUiThread { webView.evaluateJavascript("window.NVMethodChannel.receive($message)", null) }
    }

    private fun fitWeight(height: Double): Any? {
        if (height <= 0) return null
        val square = (height / 100) * (height / 100)
        return JSONObject().put("min", (18.5 * square * 10).roundToInt() / 10.0).put("max", (23.9 * square * 10).roundToInt() / 10.0)
    }

    private fun targetWeightTime(args: JSONObject?): Any? {
        val weight = args?.optDouble("weight") ?: return null
        val target = args.optDouble("targetWeight")
        if (weight.isNaN() || target.isNaN() || weight <= target) return null
        return "预计${max(1, ceil((weight - target) / 0.6).toInt())}周可达成目标"
    }

    private fun savePng(base64: String, name: String): Boolean = runCatching {
        val bytes = Base64.decode(base64, Base64.DEFAULT)
        val values = ContentValues().apply {
            put(MediaStore.Images.Media.DISPLAY_NAME, name)
            put(MediaStore.Images.Media.MIME_TYPE, "image/png")
        }
        val uri = contentResolver.insert(MediaStore.Images.Media.EXTERNAL_CONTENT_URI, values) ?: return false
        contentResolver.openOutputStream(uri)?.use { it.write(bytes) } ?: return false
        true
    }.getOrDefault(false)
}
