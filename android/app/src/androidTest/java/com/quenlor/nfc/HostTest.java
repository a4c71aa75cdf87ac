package com.quenlor.nfc;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.ResolveInfo;
import android.net.Uri;
import androidx.core.content.pm.PackageInfoCompat;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import java.util.List;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import org.junit.Test;
import org.junit.runner.RunWith;

/** The installed app on a device: its package, version and what it opens. */
@RunWith(AndroidJUnit4.class)
public class HostTest {

    private final Context context = InstrumentationRegistry.getInstrumentation().getTargetContext();

    @Test
    public void carriesTheAppsPackage() {
        assertEquals("com.quenlor.nfc", context.getPackageName());
    }

    @Test
    public void derivesTheVersionCodeFromTheVersionName() throws Exception {
        PackageInfo info = context.getPackageManager().getPackageInfo(context.getPackageName(), 0);
        Matcher m = Pattern.compile("^(\\d+)\\.(\\d+)\\.(\\d+)").matcher(info.versionName);
        assertTrue(info.versionName, m.find());
        long code = Long.parseLong(m.group(1)) * 10000
            + Long.parseLong(m.group(2)) * 100
            + Long.parseLong(m.group(3));
        assertEquals(code, PackageInfoCompat.getLongVersionCode(info));
    }

    /** The activity of this app that a VIEW of `uri`, typed `type`, starts; null when none. */
    private String viewer(String uri, String type) {
        Intent intent = new Intent(Intent.ACTION_VIEW);
        intent.setDataAndType(Uri.parse(uri), type);
        intent.setPackage(context.getPackageName());
        List<ResolveInfo> found =
            context.getPackageManager().queryIntentActivities(intent, PackageManager.MATCH_DEFAULT_ONLY);
        return found.isEmpty() ? null : found.get(0).activityInfo.name;
    }

    @Test
    public void opensConfigurationFilesAndAttachmentsOfUnknownType() {
        String main = MainActivity.class.getName();
        // A file name in the path, whatever the type.
        assertEquals(main, viewer("file:///storage/emulated/0/Download/Hall%202.qvconf", "*/*"));
        assertEquals(
            main,
            viewer("content://com.android.externalstorage.documents/document/primary%3ADownload%2Fv1.2.qvconf", "text/plain")
        );
        // A mail attachment: no file name, a type that tells nothing.
        assertEquals(main, viewer("content://com.example.mail.provider/attachment/7", "application/octet-stream"));
        assertNull(viewer("content://media/external/images/media/12", "image/jpeg"));
        assertNull(viewer("https://example.com/Hall.qvconf", "application/octet-stream"));
    }
}
