package com.tesvaro.customer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
