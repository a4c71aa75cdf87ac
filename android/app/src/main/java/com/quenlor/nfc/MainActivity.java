package com.quenlor.nfc;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
