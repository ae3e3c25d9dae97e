package com.orvello.fidelite;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
