package com.vorq.app;

import android.os.Bundle;
import android.webkit.WebSettings;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The page's origin is https://localhost. A debug build may reach a plain-HTTP reference
        // server on the emulator's host (10.0.2.2), which the web view would block as mixed content;
        // which hosts may be reached over HTTP at all is decided by the network security configuration.
        if (BuildConfig.DEBUG) {
            getBridge().getWebView().getSettings().setMixedContentMode(WebSettings.MIXED_CONTENT_ALWAYS_ALLOW);
        }
    }
}
