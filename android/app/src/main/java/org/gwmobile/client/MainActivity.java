package org.gwmobile.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
