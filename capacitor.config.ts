/// <reference types="@capawesome/capacitor-android-edge-to-edge-support" />
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.lanli.drama",
  appName: "岚栗短剧",
  webDir: "dist",
  plugins: {
    // The edge-to-edge plugin owns the insets; Capacitor's own handling would pad twice.
    SystemBars: { insetsHandling: "disable", style: "DARK" },
    EdgeToEdge: { statusBarColor: "#00000000", navigationBarColor: "#00000000" },
    // Keyboard resizing would fight the edge-to-edge layout.
    Keyboard: { resizeOnFullScreen: false },
  },
};

export default config;
