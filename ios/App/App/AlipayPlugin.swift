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

    @objc func pay(_ call: CAPPluginCall) {
        guard let orderInfo = call.getString("orderInfo"), !orderInfo.isEmpty else {
            call.reject("缺少支付信息")
            return
        }
        #if canImport(AlipaySDK)
        DispatchQueue.main.async {
            AlipaySDK.defaultService().payOrder(orderInfo, fromScheme: AlipayPlugin.scheme) { result in
                call.resolve(["resultStatus": "\(result?["resultStatus"] ?? "")"])
            }
        }
        #else
        call.reject("未集成支付宝SDK")
        #endif
    }

    /// Alipay's app comes back by URL; the SDK reads the result from it.
    static func handle(_ url: URL) {
        #if canImport(AlipaySDK)
        if url.host == "safepay" {
            AlipaySDK.defaultService().processOrder(withPaymentResult: url) { _ in }
        }
        #endif
    }
}
