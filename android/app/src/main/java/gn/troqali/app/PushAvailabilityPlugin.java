package gn.troqali.app;

import android.content.Context;
import android.content.pm.PackageManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Tells the app whether push can work on this phone: Google Play services must be installed, and the
 * build must carry the Firebase settings (google-services.json). Without either, registering would fail
 * or stop the app, so the app skips push instead.
 */
@CapacitorPlugin(name = "PushAvailability")
public class PushAvailabilityPlugin extends Plugin {

    @PluginMethod
    public void isAvailable(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("available", hasPlayServices(getContext()) && hasFirebaseSettings(getContext()));
        call.resolve(answer);
    }

    private static boolean hasPlayServices(Context context) {
        try {
            context.getPackageManager().getPackageInfo("com.google.android.gms", 0);
            return true;
        } catch (PackageManager.NameNotFoundException e) {
            return false;
        }
    }

    // The google-services Gradle plugin writes this resource from google-services.json.
    private static boolean hasFirebaseSettings(Context context) {
        return context.getResources().getIdentifier("google_app_id", "string", context.getPackageName()) != 0;
    }
}
