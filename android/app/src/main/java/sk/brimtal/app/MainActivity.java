package sk.brimtal.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
