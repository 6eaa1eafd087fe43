import UIKit
import Capacitor

class SceneDelegate: UIResponder, UIWindowSceneDelegate {
    var window: UIWindow?

    func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options connectionOptions: UIScene.ConnectionOptions) {
        guard let windowScene = scene as? UIWindowScene else { return }

        window = UIWindow(windowScene: windowScene)
        window?.rootViewController = AppViewController()
        window?.makeKeyAndVisible()

        SceneDelegateProxy.shared.scene(scene, willConnectTo: session, options: connectionOptions)

        // A cold start by universal link: the plugins listen only once the web view is up.
        let activities = connectionOptions.userActivities
        guard !activities.isEmpty else { return }
        var token: NSObjectProtocol?
        token = NotificationCenter.default.addObserver(forName: .capacitorViewDidAppear, object: nil, queue: .main) { _ in
            if let token { NotificationCenter.default.removeObserver(token) }
            activities.forEach(SceneDelegate.announce)
        }
    }

    func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
        // Reaches the app's links, WeChat's plugin and our Alipay plugin as .capacitorOpenURL.
        SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)
    }

    func scene(_ scene: UIScene, continue userActivity: NSUserActivity) {
        SceneDelegate.announce(userActivity)
        SceneDelegateProxy.shared.scene(scene, continue: userActivity)
    }

    /// WeChat returns by universal link, and its plugin waits for the activity itself under this
    /// name, which Capacitor does not post.
    static func announce(_ activity: NSUserActivity) {
        NotificationCenter.default.post(
            name: Notification.Name("capacitorContinueUserActivity"), object: ["userActivity": activity])
    }
}
