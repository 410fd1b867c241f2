package com.rallyfold.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
