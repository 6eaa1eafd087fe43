import Foundation
import Capacitor
#if canImport(AlipaySDK)
import AlipaySDK
#endif

/// Hands the server's signed Alipay order text to the Alipay SDK and answers with its result
/// status (9000 paid, 6001 cancelled, …). The app asks the server for the outcome either way.
@objc(AlipayPlugin)
public class AlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlipayPlugin"
    public let jsName = "OstrelAlipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    /// The URL scheme Alipay returns to (Info.plist CFBundleURLSchemes).
    static let scheme = "ostrelalipay"

    /// The pay call still waiting for its result: from the SDK's callback (its own web checkout) or
    /// from the URL the Alipay app returns by, whichever comes first.
    private var pending: CAPPluginCall?

    override public func load() {
        NotificationCenter.default.addObserver(
            self, selector: #selector(handleOpenURL(_:)), name: .capacitorOpenURL, object: nil)
    }

    deinit {
        NotificationCenter.default.removeObserver(self)
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard let orderInfo = call.getString("orderInfo"), !orderInfo.isEmpty else {
            call.reject("缺少支付信息")
            return
        }
        #if canImport(AlipaySDK)
        DispatchQueue.main.async {
            // A call left over from a payment the user walked away from ends as not paid.
            self.settle(["resultStatus": "6001"])
            self.pending = call
            AlipaySDK.defaultService().payOrder(orderInfo, fromScheme: AlipayPlugin.scheme) { result in
                self.settle(result)
            }
        }
        #else
        call.reject("未集成支付宝SDK")
        #endif
    }

    /// Resolves the waiting call once; later results for it are dropped.
    private func settle(_ result: [AnyHashable: Any]?) {
        guard let call = pending else { return }
        pending = nil
        call.resolve(["resultStatus": "\(result?["resultStatus"] ?? "")"])
    }

    /// Alipay's app comes back by URL; only the SDK can read the result from it.
    @objc private func handleOpenURL(_ notification: Notification) {
        guard let object = notification.object as? [String: Any],
              let url = object["url"] as? URL,
              url.scheme == AlipayPlugin.scheme, url.host == "safepay" else {
            return
        }
        #if canImport(AlipaySDK)
        AlipaySDK.defaultService().processOrder(withPaymentResult: url) { result in
            DispatchQueue.main.async { self.settle(result) }
        }
        #endif
    }
}
