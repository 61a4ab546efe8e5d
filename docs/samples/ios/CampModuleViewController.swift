// The camp module in a WKWebView: the bundle (dist/, copied into the app as
// the folder "camp") served under a custom scheme, the message channel, and
// the answers of host/sample/sample_host_table.json. Replace `AppSession`,
// `AppConfig`, `AppLog`, `Analytics`, `NativePages` and `PictureUploader`
// with your app's own services.
import Photos
import UIKit
import WebKit

final class CampModuleViewController: UIViewController {
    /// ES-module bundles do not start from file:// (no CORS origin, module scripts refused),
    /// so the bundle is served under an app scheme: norvane-camp://bundle/camp/index.html.
    static let scheme = "norvane-camp"
    static let moduleOrigin = "\(scheme)://bundle"

    private let route: String
    private let launchParams: [String: Any]?
    private var webView: WKWebView!

    init(route: String, launchParams: [String: Any]? = nil) {
        self.route = route
        self.launchParams = launchParams
        super.init(nibName: nil, bundle: nil)
    }

    required init?(coder: NSCoder) { fatalError("init(coder:) is not used") }

    override func viewDidLoad() {
        super.viewDidLoad()
        let config = WKWebViewConfiguration()
        config.setURLSchemeHandler(BundleSchemeHandler(), forURLScheme: Self.scheme)
        // A weak proxy: the content controller keeps its handler strongly, and a handler
        // that is `self` would keep this controller (and its web view) alive for ever.
        config.userContentController.add(WeakScriptMessageHandler(self), name: "NVMethodChannel")
        // The first screen's answers before any script of the page runs: its first
        // request leaves without a round trip to this controller. Optional; every
        // key left out (and every later screen) is asked for as usual.
        if let context = launchContextScript() {
            config.userContentController.addUserScript(
                WKUserScript(source: context, injectionTime: .atDocumentStart, forMainFrameOnly: true))
        }
        webView = WKWebView(frame: view.bounds, configuration: config)
        webView.autoresizingMask = [.flexibleWidth, .flexibleHeight]
        view.addSubview(webView)

        var components = URLComponents(string: "\(Self.moduleOrigin)/camp/index.html")!
        components.queryItems = [URLQueryItem(name: "route", value: route), URLQueryItem(name: "platform", value: "ios")]
        webView.load(URLRequest(url: components.url!))
    }

    deinit {
        webView?.configuration.userContentController.removeScriptMessageHandler(forName: "NVMethodChannel")
    }

    // MARK: - Messages

    fileprivate func received(_ body: Any) {
        guard let call = body as? [String: Any],
              call["type"] as? String == "call",
              let channel = call["channel"] as? String,
              let id = call["id"],
              let method = call["method"] as? String else { return }
        let args = call["args"]
        switch "\(channel)/\(method)" {
        case "NVMethodChannel/getUserInfo": reply(channel, id, AppSession.shared.userStatusMap)
        case "NVMethodChannel/getApiBaseUrl": reply(channel, id, AppConfig.apiBaseUrl)
        case "NVMethodChannel/getHTTPHeaders":
            reply(channel, id, ["userId": AppSession.shared.userId, "Authorization": AppSession.shared.token, "source": "iOS"])
        case "NVMethodChannel/getH5BaseUrl": reply(channel, id, AppConfig.h5BaseUrl)
        case "NVMethodChannel/getParams": reply(channel, id, launchParams)
        case "NVMethodChannel/currentDate": reply(channel, id, Self.today())
        case "NVMethodChannel/reportErrorAndLog":
            AppLog.module(args as? String ?? "")
            reply(channel, id, nil)
        case "NVMethodChannel/nativePop":
            reply(channel, id, nil)
            navigationController?.popViewController(animated: true)
        case "NVMethodChannel/tokenExpires":
            reply(channel, id, nil)
            AppSession.shared.showLogin()
        case "NVMethodChannel/networkState": reply(channel, id, AppSession.shared.isOnline)
        case "NVMethodChannel/getFitWeight": reply(channel, id, Self.fitWeight(height: args as? Double ?? 0))
        case "NVMethodChannel/getTargetWeightTime": reply(channel, id, Self.targetWeightTime(args as? [String: Any]))
        case "NVMethodChannel/basicInfo":
            // Your answer editor; the sample changes nothing.
            reply(channel, id, nil)
        case "NVMethodChannel/reloadUserBasicInfo":
            AppSession.shared.reloadUser()
            reply(channel, id, nil)
        case "NVMethodChannel/trackEvent", "NVMethodChannel/zgStartTrack", "NVMethodChannel/zgEndTrack":
            Analytics.track(method, args)
            reply(channel, id, nil)
        case "NVMethodChannel/openNativePage":
            reply(channel, id, nil)
            NativePages.open(args as? [String: Any], from: self) { [weak self] in
                // Back from the meal record page: the plan reads its check-ins again.
                self?.callModule("foodPlanRefresh", nil)
            }
        case "NVMethodChannel/openWebView":
            reply(channel, id, nil)
            NativePages.openWeb((args as? [String: Any])?["url"] as? String, from: self)
        case "NVMethodChannel/selectPictureOSS":
            reply(channel, id, nil)
            PictureUploader.pickAndUpload(from: self) { [weak self] address in
                self?.callModule("selectPictureOSSResult", address)
            }
        case "NVMethodChannel/zentrilToNativeEventBus": reply(channel, id, nil)
        case "NVPlatform/SystemNavigator.pop":
            reply(channel, id, nil)
            navigationController?.popViewController(animated: true)
        case "NVPlatform/Proxy.get": reply(channel, id, Self.systemProxy())
        case "NVPlatform/Permission.status", "NVPlatform/Permission.request":
            Self.photoPermission(ask: method == "Permission.request") { [weak self] answer in self?.reply(channel, id, answer) }
        case "NVPlatform/Settings.openApp":
            reply(channel, id, nil)
            UIApplication.shared.open(URL(string: UIApplication.openSettingsURLString)!)
        case "NVPlatform/Gallery.savePng":
            let base64 = (args as? [String: Any])?["base64"] as? String ?? ""
            Self.savePng(base64) { [weak self] saved in self?.reply(channel, id, saved) }
        default:
            send(["channel": channel, "type": "notImplemented", "id": id])
        }
    }

    private func reply(_ channel: String, _ id: Any, _ result: Any?) {
        send(["channel": channel, "type": "reply", "id": id, "result": result ?? NSNull()])
    }

    private var nextCallId = 1

    /// A call into the module (its answer comes back as a "reply" message and is not needed here).
    func callModule(_ method: String, _ args: Any?) {
        send(["channel": "NVMethodChannel", "type": "call", "id": "ios-\(nextCallId)", "method": method, "args": args ?? NSNull()])
        nextCallId += 1
    }

    private func send(_ message: [String: Any]) {
        guard let data = try? JSONSerialization.data(withJSONObject: message),
              let json = String(data: data, encoding: .utf8) else { return }
        DispatchQueue.main.async { [weak self] in
            self?.webView?.evaluateJavaScript("window.NVMethodChannel.receive(\(json))")
        }
    }

    // MARK: - Launch context

    /// `window.NVLaunchContext = {...}`: exactly the values the calls below would answer.
    private func launchContextScript() -> String? {
        var context: [String: Any] = [
            "getApiBaseUrl": AppConfig.apiBaseUrl,
            "getHTTPHeaders": ["userId": AppSession.shared.userId, "Authorization": AppSession.shared.token, "source": "iOS"],
            "getH5BaseUrl": AppConfig.h5BaseUrl,
            "currentDate": Self.today(),
        ]
        if let user = AppSession.shared.userStatusMap { context["getUserInfo"] = user }
        if let params = launchParams { context["getParams"] = params }
        guard JSONSerialization.isValidJSONObject(context),
              let data = try? JSONSerialization.data(withJSONObject: context),
              let json = String(data: data, encoding: .utf8) else { return nil }
        return "window.NVLaunchContext = \(json);"
    }

    // MARK: - Answers

    private static func today() -> String {
        let format = DateFormatter()
        format.calendar = Calendar(identifier: .gregorian)
        format.locale = Locale(identifier: "en_US_POSIX")
        format.dateFormat = "yyyy-MM-dd"
        return format.string(from: Date())
    }

    private static func fitWeight(height: Double) -> Any? {
        guard height > 0 else { return nil }
        let square = (height / 100) * (height / 100)
        return ["min": (18.5 * square * 10).rounded() / 10, "max": (23.9 * square * 10).rounded() / 10]
    }

    private static func targetWeightTime(_ args: [String: Any]?) -> Any? {
        guard let weight = args?["weight"] as? Double, let target = args?["targetWeight"] as? Double, weight > target else { return nil }
        return "预计\(max(1, Int(((weight - target) / 0.6).rounded(.up))))周可达成目标"
    }

    private static func systemProxy() -> [String: Any] {
        let settings = CFNetworkCopySystemProxySettings()?.takeRetainedValue() as? [String: Any]
        return ["host": settings?["HTTPProxy"] ?? NSNull(), "port": settings?["HTTPPort"] ?? NSNull()]
    }

    private static func photoPermission(ask: Bool, answer: @escaping (String) -> Void) {
        let word: (PHAuthorizationStatus) -> String = { status in
            switch status {
            case .authorized, .limited: return "granted"
            case .denied, .restricted: return "permanentlyDenied"
            default: return "denied"
            }
        }
        let status = PHPhotoLibrary.authorizationStatus(for: .addOnly)
        guard ask, status == .notDetermined else { return answer(word(status)) }
        PHPhotoLibrary.requestAuthorization(for: .addOnly) { granted in DispatchQueue.main.async { answer(word(granted)) } }
    }

    private static func savePng(_ base64: String, done: @escaping (Bool) -> Void) {
        guard let data = Data(base64Encoded: base64), let image = UIImage(data: data) else { return done(false) }
        PHPhotoLibrary.shared().performChanges({ PHAssetChangeRequest.creationRequestForAsset(from: image) }) { saved, _ in
            DispatchQueue.main.async { done(saved) }
        }
    }
}

/// Forwards to the controller without keeping it alive.
private final class WeakScriptMessageHandler: NSObject, WKScriptMessageHandler {
    private weak var target: CampModuleViewController?
    init(_ target: CampModuleViewController) { self.target = target }
    func userContentController(_ controller: WKUserContentController, didReceive message: WKScriptMessage) {
        target?.received(message.body)
    }
}

/// Serves the app's "camp" folder under norvane-camp://bundle/camp/.
private final class BundleSchemeHandler: NSObject, WKURLSchemeHandler {
    private let root = Bundle.main.resourceURL!.appendingPathComponent("camp", isDirectory: true).standardizedFileURL

    func webView(_ webView: WKWebView, start task: WKURLSchemeTask) {
        guard let url = task.request.url, url.path.hasPrefix("/camp/") else { return fail(task, 404) }
        let file = root.appendingPathComponent(String(url.path.dropFirst("/camp/".count))).standardizedFileURL
        // Nothing outside the bundle's folder.
        guard file.path.hasPrefix(root.path + "/"), let data = try? Data(contentsOf: file) else { return fail(task, 404) }
        let response = HTTPURLResponse(url: url, statusCode: 200, httpVersion: "HTTP/1.1",
                                       headerFields: ["Content-Type": Self.type(of: file.pathExtension), "Content-Length": "\(data.count)"])!
        task.didReceive(response)
        task.didReceive(data)
        task.didFinish()
    }

    func webView(_ webView: WKWebView, stop task: WKURLSchemeTask) {}

    private func fail(_ task: WKURLSchemeTask, _ status: Int) {
        task.didReceive(HTTPURLResponse(url: task.request.url!, statusCode: status, httpVersion: "HTTP/1.1", headerFields: nil)!)
        task.didFinish()
    }

    private static func type(of ext: String) -> String {
        switch ext {
        case "html": return "text/html; charset=utf-8"
        case "js": return "text/javascript"
        case "css": return "text/css"
        case "json": return "application/json"
        case "png": return "image/png"
        case "svg": return "image/svg+xml"
        case "woff2": return "font/woff2"
        default: return "application/octet-stream"
        }
    }
}
