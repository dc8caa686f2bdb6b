package com.lanli.drama;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.provider.Settings;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;

/**
 * The installer bridge of the self-update: where the package is downloaded, whether this app
 * may install packages, the system setting that allows it, and the hand-over of a downloaded
 * package to the system installer through a FileProvider content URI.
 */
@CapacitorPlugin(name = "VeskInstaller")
public class InstallerPlugin extends Plugin {

    /** Under the app's private files; res/xml/file_paths.xml shares exactly this folder. */
    private static final String UPDATES_DIR = "updates";
    private static final String APK_TYPE = "application/vnd.android.package-archive";

    private File updatesDir() {
        return new File(getContext().getFilesDir(), UPDATES_DIR);
    }

    private static JSObject value(Object value) {
        JSObject reply = new JSObject();
        reply.put("value", value);
        return reply;
    }

    @PluginMethod
    public void downloadDir(PluginCall call) {
        File dir = updatesDir();
        if (!dir.isDirectory() && !dir.mkdirs()) {
            // No "value": the client reads it as null and reports that there is no directory.
            call.resolve(new JSObject());
            return;
        }
        call.resolve(value(dir.getAbsolutePath()));
    }

    @PluginMethod
    public void canInstall(PluginCall call) {
        call.resolve(value(getContext().getPackageManager().canRequestPackageInstalls()));
    }

    @PluginMethod
    public void openInstallSettings(PluginCall call) {
        Context context = getContext();
        Intent intent = new Intent(
            Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
            Uri.parse("package:" + context.getPackageName())
        );
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            context.startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("打不开系统设置", "E_SETTINGS");
        }
    }

    @PluginMethod
    public void install(PluginCall call) {
        String path = call.getString("path");
        if (path == null || path.isEmpty()) {
            call.reject("缺少安装包路径", "E_ARGUMENT");
            return;
        }
        File file;
        File dir;
        try {
            file = new File(path).getCanonicalFile();
            dir = updatesDir().getCanonicalFile();
        } catch (IOException e) {
            call.reject("找不到安装包", "E_PATH");
            return;
        }
        // Only a package this app downloaded itself may reach the installer: whatever runs in
        // the web view could otherwise hand over any file the app can read.
        if (!dir.equals(file.getParentFile()) || !file.getName().endsWith(".apk") || !file.isFile()) {
            call.reject("安装包不在下载目录里", "E_PATH");
            return;
        }
        Context context = getContext();
        Uri uri;
        try {
            uri = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", file);
        } catch (IllegalArgumentException e) {
            call.reject("安装包无法共享给系统安装器", "E_PATH");
            return;
        }
        Intent intent = new Intent(Intent.ACTION_VIEW);
        intent.setDataAndType(uri, APK_TYPE);
        intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            context.startActivity(intent);
            call.resolve(value(true));
        } catch (ActivityNotFoundException e) {
            call.reject("没有找到系统安装器", "E_INSTALLER");
        }
    }
}
