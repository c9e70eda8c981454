package com.kolumi.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
