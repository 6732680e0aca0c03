package com.domvale.residents;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
