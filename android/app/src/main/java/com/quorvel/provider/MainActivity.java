package com.quorvel.provider;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
