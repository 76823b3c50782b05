import UIKit
import Capacitor

/// The bridge's view controller, so that the app's own plugin is known to the bridge.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(NativeAppPlugin())
    }
}
