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
        CAPPluginMethod(name: "copySensitive", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "openExternal", returnType: CAPPluginReturnPromise)
    ]

    /// Push needs the Push Notifications capability (the aps-environment entitlement), which an app
    /// cannot read about itself; whoever adds it sets ZentrovaPushConfigured in Info.plist.
    @objc func pushConfigured(_ call: CAPPluginCall) {
        let configured = Bundle.main.object(forInfoDictionaryKey: "ZentrovaPushConfigured") as? Bool ?? false
        call.resolve(["configured": configured])
    }

    /// A card number on the pasteboard expires on its own after clearAfterMs, and stays on this
    /// device (not handed to the user's other devices through Universal Clipboard).
    @objc func copySensitive(_ call: CAPPluginCall) {
        let text = call.getString("text") ?? ""
        let seconds = max(0, (call.getDouble("clearAfterMs") ?? 60000) / 1000)
        DispatchQueue.main.async {
            UIPasteboard.general.setItems(
                [["public.utf8-plain-text": text]],
                options: [.expirationDate: Date().addingTimeInterval(seconds), .localOnly: true]
            )
            call.resolve()
        }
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
