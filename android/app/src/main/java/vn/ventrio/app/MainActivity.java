package vn.ventrio.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
