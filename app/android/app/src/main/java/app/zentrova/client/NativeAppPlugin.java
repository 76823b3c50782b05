package app.zentrova.client;

import android.content.ClipData;
import android.content.ClipDescription;
import android.content.ClipboardManager;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
import android.net.Uri;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import android.os.PersistableBundle;
import android.provider.Settings;

import androidx.core.content.FileProvider;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.security.MessageDigest;
import java.util.HashSet;
import java.util.Set;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * What the app needs from Android beyond the official plugins: it downloads an update package
 * itself (so it sees the HTTP status), hands it to the system installer through the app's
 * FileProvider only when it is this app signed with this app's certificate, and tells whether
 * the project carries a push configuration. The package methods work only in the flavour that
 * updates itself (`direct`); the `play` flavour leaves updates to Google Play and says so.
 */
@CapacitorPlugin(name = "NativeApp")
public class NativeAppPlugin extends Plugin {

    static final String UPDATES_DIR = "updates";
    static final String PACKAGE_FILE = "update.apk";
    static final String PACKAGE_MIME = "application/vnd.android.package-archive";
    private static final int CONNECT_TIMEOUT_MS = 15000;
    private static final int READ_TIMEOUT_MS = 30000;

    private static final String SECRET_LABEL = "zentrova-secret";

    private final ExecutorService worker = Executors.newSingleThreadExecutor();
    private final Handler main = new Handler(Looper.getMainLooper());

    /** Whether this build updates itself, and where its store page is when it does not. */
    @PluginMethod
    public void distribution(PluginCall call) {
        JSObject result = new JSObject();
        result.put("selfUpdate", BuildConfig.SELF_UPDATE);
        result.put("storePage", "https://play.google.com/store/apps/details?id=" + getContext().getPackageName());
        call.resolve(result);
    }

    /** An https address handed to the system, so that a store page opens in the store's own app. */
    @PluginMethod
    public void openExternal(PluginCall call) {
        String address = call.getString("url", "");
        if (!address.startsWith("https://")) {
            call.reject("only https addresses are opened", "address");
            return;
        }
        try {
            Intent view = new Intent(Intent.ACTION_VIEW, Uri.parse(address));
            view.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            getContext().startActivity(view);
            call.resolve();
        } catch (Exception e) {
            call.reject(e.getMessage() != null ? e.getMessage() : "nothing opens the address", "installer");
        }
    }

    /** False, and the call refused, in a build whose updates come from its store. */
    private static boolean selfUpdating(PluginCall call) {
        if (BuildConfig.SELF_UPDATE) return true;
        call.reject("this build is updated by its store", "installer");
        return false;
    }

    /** The google-services Gradle plugin writes google_app_id only when google-services.json is present. */
    @PluginMethod
    public void pushConfigured(PluginCall call) {
        int id = getContext().getResources().getIdentifier("google_app_id", "string", getContext().getPackageName());
        JSObject result = new JSObject();
        result.put("configured", id != 0);
        call.resolve(result);
    }

    /**
     * A card number on the clipboard: marked sensitive (no preview in the system's copy notice) and
     * cleared after clearAfterMs while it is still ours. When another app has the focus Android
     * does not let us read the clipboard, and a clip we cannot see is never cleared blindly.
     */
    @PluginMethod
    public void copySensitive(PluginCall call) {
        String text = call.getString("text", "");
        int after = call.getInt("clearAfterMs", 60000);
        main.post(() -> {
            try {
                ClipboardManager clipboard = (ClipboardManager) getContext().getSystemService(Context.CLIPBOARD_SERVICE);
                ClipData clip = ClipData.newPlainText(SECRET_LABEL, text);
                if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.N) {
                    PersistableBundle extras = new PersistableBundle();
                    // ClipDescription.EXTRA_IS_SENSITIVE from Android 13; older versions ignore it
                    extras.putBoolean("android.content.extra.IS_SENSITIVE", true);
                    clip.getDescription().setExtras(extras);
                }
                clipboard.setPrimaryClip(clip);
                call.resolve();
                main.postDelayed(() -> clearIfStill(clipboard, text), Math.max(0, after));
            } catch (Exception e) {
                call.reject(e.getMessage() != null ? e.getMessage() : "clipboard refused", "clipboard");
            }
        });
    }

    private void clearIfStill(ClipboardManager clipboard, String text) {
        try {
            ClipDescription description = clipboard.getPrimaryClipDescription();
            CharSequence label = description != null ? description.getLabel() : null;
            if (label == null || !SECRET_LABEL.contentEquals(label)) return;
            ClipData now = clipboard.getPrimaryClip();
            if (now == null || now.getItemCount() == 0 || !text.contentEquals(now.getItemAt(0).coerceToText(getContext()))) return;
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) clipboard.clearPrimaryClip();
            else clipboard.setPrimaryClip(ClipData.newPlainText("", ""));
        } catch (Exception ignored) {
            // the clipboard is not ours to read just now: left as it is
        }
    }

    @PluginMethod
    public void downloadPackage(PluginCall call) {
        if (!selfUpdating(call)) return;
        String address = call.getString("url", "");
        if (!address.startsWith("https://")) {
            call.reject("only https addresses are downloaded", "address");
            return;
        }
        worker.execute(() -> download(call, address));
    }

    private void download(PluginCall call, String address) {
        File dir = new File(getContext().getCacheDir(), UPDATES_DIR);
        File part = new File(dir, PACKAGE_FILE + ".part");
        File done = new File(dir, PACKAGE_FILE);
        HttpURLConnection connection = null;
        try {
            if (!dir.isDirectory() && !dir.mkdirs()) throw new IOException("cannot create " + dir);
            connection = (HttpURLConnection) new URL(address).openConnection();
            connection.setConnectTimeout(CONNECT_TIMEOUT_MS);
            connection.setReadTimeout(READ_TIMEOUT_MS);
            // redirects stay on https: HttpURLConnection never follows one to another scheme
            connection.setInstanceFollowRedirects(true);
            int status = connection.getResponseCode();
            if (status != HttpURLConnection.HTTP_OK) {
                JSObject result = new JSObject();
                result.put("status", status);
                call.resolve(result);
                return;
            }
            // an int is enough for a package (getContentLengthLong needs Android 7)
            long total = connection.getContentLength();
            long bytes = 0;
            int lastPercent = -1;
            try (InputStream in = connection.getInputStream(); OutputStream out = new FileOutputStream(part)) {
                byte[] buffer = new byte[64 * 1024];
                int n;
                while ((n = in.read(buffer)) != -1) {
                    out.write(buffer, 0, n);
                    bytes += n;
                    int percent = total > 0 ? (int) Math.min(100, bytes * 100 / total) : -1;
                    if (percent != lastPercent) {
                        lastPercent = percent;
                        JSObject progress = new JSObject();
                        progress.put("url", address);
                        progress.put("bytes", bytes);
                        progress.put("contentLength", total);
                        notifyListeners("downloadProgress", progress);
                    }
                }
            }
            if (total > 0 && bytes != total) throw new IOException("the download ended early");
            if (done.exists() && !done.delete()) throw new IOException("cannot replace " + done);
            if (!part.renameTo(done)) throw new IOException("cannot write " + done);
            JSObject result = new JSObject();
            result.put("status", status);
            result.put("path", done.getAbsolutePath());
            call.resolve(result);
        } catch (Exception e) {
            //noinspection ResultOfMethodCallIgnored
            part.delete();
            call.reject(e.getMessage() != null ? e.getMessage() : "download failed", "network");
        } finally {
            if (connection != null) connection.disconnect();
        }
    }

    @PluginMethod
    public void installPackage(PluginCall call) {
        if (!selfUpdating(call)) return;
        File file = packageFile(call.getString("path", ""));
        if (file == null) {
            call.reject("no downloaded package", "missing");
            return;
        }
        String refusal = signatureRefusal(file);
        if (refusal != null) {
            call.reject(refusal, refusal.startsWith("signature") ? "signature" : "invalid");
            return;
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !getContext().getPackageManager().canRequestPackageInstalls()) {
            // The user allows installs from this app once in the system settings, then taps again;
            // the downloaded file stays for that second tap.
            Intent settings = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()));
            settings.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            try {
                getContext().startActivity(settings);
            } catch (Exception ignored) {
                // no settings screen on this device: the message below still tells the user
            }
            call.reject("installing updates is not allowed for this app yet", "permission");
            return;
        }
        try {
            Uri uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", file);
            Intent install = new Intent(Intent.ACTION_VIEW);
            install.setDataAndType(uri, PACKAGE_MIME);
            install.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
            getContext().startActivity(install);
            call.resolve();
        } catch (Exception e) {
            call.reject(e.getMessage() != null ? e.getMessage() : "no installer", "installer");
        }
    }

    @PluginMethod
    public void discardPackage(PluginCall call) {
        File file = packageFile(call.getString("path", ""));
        //noinspection ResultOfMethodCallIgnored
        if (file != null) file.delete();
        call.resolve();
    }

    /** Only the file this plugin wrote is ever installed or deleted, whatever path the page hands in. */
    private File packageFile(String path) {
        File expected = new File(new File(getContext().getCacheDir(), UPDATES_DIR), PACKAGE_FILE);
        try {
            File given = new File(path).getCanonicalFile();
            if (!given.equals(expected.getCanonicalFile()) || !given.isFile()) return null;
            return given;
        } catch (IOException e) {
            return null;
        }
    }

    /** Null when the archive is this app and carries the installed app's signing certificate. */
    @SuppressWarnings("deprecation")
    private String signatureRefusal(File file) {
        PackageManager pm = getContext().getPackageManager();
        String own = getContext().getPackageName();
        try {
            PackageInfo installed;
            PackageInfo archive;
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
                installed = pm.getPackageInfo(own, PackageManager.GET_SIGNING_CERTIFICATES);
                // some Android 9 builds leave signingInfo empty for archives; signatures then stands in
                archive = pm.getPackageArchiveInfo(file.getAbsolutePath(), PackageManager.GET_SIGNING_CERTIFICATES | PackageManager.GET_SIGNATURES);
            } else {
                installed = pm.getPackageInfo(own, PackageManager.GET_SIGNATURES);
                archive = pm.getPackageArchiveInfo(file.getAbsolutePath(), PackageManager.GET_SIGNATURES);
            }
            if (archive == null) return "invalid: not an Android package";
            if (!own.equals(archive.packageName)) return "invalid: the package is another app";
            Set<String> ours = fingerprints(currentSigners(installed));
            Set<String> theirs = fingerprints(currentSigners(archive));
            if (ours.isEmpty() || theirs.isEmpty()) return "signature: the package is not signed";
            if (ours.equals(theirs)) return null;
            // a rotated key: the new certificate's history must contain ours
            if (ours.size() == 1 && Build.VERSION.SDK_INT >= Build.VERSION_CODES.P && archive.signingInfo != null
                    && !archive.signingInfo.hasMultipleSigners()
                    && fingerprints(archive.signingInfo.getSigningCertificateHistory()).containsAll(ours)) {
                return null;
            }
            return "signature: the package is signed with another certificate";
        } catch (Exception e) {
            return "invalid: " + e.getMessage();
        }
    }

    @SuppressWarnings("deprecation")
    private static Signature[] currentSigners(PackageInfo info) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P && info.signingInfo != null) {
            SigningInfo signing = info.signingInfo;
            if (signing.hasMultipleSigners()) return signing.getApkContentsSigners();
            // the history runs from the oldest certificate to the one that signs now
            Signature[] history = signing.getSigningCertificateHistory();
            return history == null || history.length == 0 ? null : new Signature[] { history[history.length - 1] };
        }
        return info.signatures;
    }

    private static Set<String> fingerprints(Signature[] signatures) throws Exception {
        Set<String> out = new HashSet<>();
        if (signatures == null) return out;
        MessageDigest sha = MessageDigest.getInstance("SHA-256");
        for (Signature s : signatures) {
            byte[] digest = sha.digest(s.toByteArray());
            StringBuilder hex = new StringBuilder();
            for (byte b : digest) hex.append(String.format("%02x", b));
            out.add(hex.toString());
        }
        return out;
    }
}
