package vn.ventrio.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(PushConfigPlugin.class);
        super.onCreate(savedInstanceState);
        // The app draws its text at its designed size; the system font scale would
        // break the fixed layouts (score pads, bracket tree).
        getBridge().getWebView().getSettings().setTextZoom(100);
    }
}
