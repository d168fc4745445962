package com.orvela.shop;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
