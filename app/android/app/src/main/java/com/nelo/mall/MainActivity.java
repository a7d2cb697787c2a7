package com.nelo.mall;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
