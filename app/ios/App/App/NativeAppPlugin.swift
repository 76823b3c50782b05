import Foundation
import UIKit
import Capacitor

/// What the app needs from iOS beyond the official plugins: an app cannot install a package on
/// iOS, so an update's address is handed to the system (Safari, or the App Store for a store
/// link); and whether this project is set up for push notifications.
@objc(NativeAppPlugin)
public class NativeAppPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "NativeAppPlugin"
    public let jsName = "NativeApp"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pushConfigured", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "openExternal", returnType: CAPPluginReturnPromise)
    ]

    /// Push needs the Push Notifications capability (the aps-environment entitlement), which an app
    /// cannot read about itself; whoever adds it sets ZentrovaPushConfigured in Info.plist.
    @objc func pushConfigured(_ call: CAPPluginCall) {
        let configured = Bundle.main.object(forInfoDictionaryKey: "ZentrovaPushConfigured") as? Bool ?? false
        call.resolve(["configured": configured])
    }

    @objc func openExternal(_ call: CAPPluginCall) {
        guard let text = call.getString("url"), let url = URL(string: text),
              let scheme = url.scheme?.lowercased(), scheme == "https" || scheme == "http" else {
            call.reject("only http(s) addresses are opened", "address")
            return
        }
        DispatchQueue.main.async {
            UIApplication.shared.open(url, options: [:]) { opened in
                if opened {
                    call.resolve()
                } else {
                    call.reject("the system did not open the address", "installer")
                }
            }
        }
    }
}
