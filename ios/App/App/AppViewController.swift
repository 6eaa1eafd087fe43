import UIKit
import Capacitor

/// The bridge with the app's own plugins registered.
class AppViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(AlipayPlugin())
        // The back swipe closes the page: the page stack keeps one history entry per page, so the
        // web view's own back gesture goes back through them and the app follows (popstate).
        webView?.allowsBackForwardNavigationGestures = true
    }
}
