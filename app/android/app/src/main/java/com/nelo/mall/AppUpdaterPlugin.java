package com.nelo.mall;

import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.security.MessageDigest;
import java.util.Locale;

/**
 * Downloads a release package over HTTPS into the app's cache, checks its length and SHA-256
 * against the release's, and only then hands it to the system installer (a cut-off or altered
 * download never reaches it). The installer itself refuses a package that is not signed with the
 * installed app's key.
 */
@CapacitorPlugin(name = "AppUpdater")
public class AppUpdaterPlugin extends Plugin {

    @PluginMethod
    public void downloadAndInstall(PluginCall call) {
        String address = call.getString("url", "");
        if (!address.startsWith("https://")) {
            call.reject("下载地址无效");
            return;
        }
        Long size = call.getLong("size");
        String sha256 = call.getString("sha256", "");
        if (size == null || size < 1 || !sha256.matches("[0-9a-f]{64}")) {
            call.reject("安装包信息不完整");
            return;
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !getContext().getPackageManager().canRequestPackageInstalls()) {
            Intent settings = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()));
            settings.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            getContext().startActivity(settings);
            call.reject("请允许安装应用后重试");
            return;
        }
        new Thread(() -> download(call, address, size, sha256)).start();
    }

    private static String hex(byte[] bytes) {
        StringBuilder text = new StringBuilder(bytes.length * 2);
        for (byte b : bytes) text.append(String.format(Locale.ROOT, "%02x", b));
        return text.toString();
    }

    private void download(PluginCall call, String address, long size, String sha256) {
        File target = new File(getContext().getCacheDir(), "update.apk");
        HttpURLConnection connection = null;
        try {
            connection = (HttpURLConnection) new URL(address).openConnection();
            connection.setConnectTimeout(30000);
            connection.setReadTimeout(60000);
            connection.setInstanceFollowRedirects(true);
            if (connection.getResponseCode() != HttpURLConnection.HTTP_OK) {
                call.reject("下载失败（" + connection.getResponseCode() + "）");
                return;
            }
            long total = size;
            long done = 0;
            int lastPercent = -1;
            MessageDigest digest = MessageDigest.getInstance("SHA-256");
            try (InputStream in = connection.getInputStream(); OutputStream out = new FileOutputStream(target)) {
                byte[] buffer = new byte[64 * 1024];
                int n;
                while ((n = in.read(buffer)) > 0) {
                    done += n;
                    if (done > size) break;
                    out.write(buffer, 0, n);
                    digest.update(buffer, 0, n);
                    int percent = total > 0 ? (int) (done * 100 / total) : 0;
                    if (percent != lastPercent) {
                        lastPercent = percent;
                        JSObject progress = new JSObject();
                        progress.put("percent", percent);
                        notifyListeners("progress", progress);
                    }
                }
            }
            if (done != size || !hex(digest.digest()).equals(sha256)) {
                target.delete();
                call.reject("安装包校验失败，请重新下载");
                return;
            }
            Uri uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", target);
            Intent install = new Intent(Intent.ACTION_VIEW);
            install.setDataAndType(uri, "application/vnd.android.package-archive");
            install.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
            getContext().startActivity(install);
            call.resolve();
        } catch (Exception e) {
            call.reject("下载失败：" + e.getMessage());
        } finally {
            if (connection != null) connection.disconnect();
        }
    }
}
